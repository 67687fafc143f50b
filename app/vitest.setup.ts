import { configure } from '@testing-library/react';
import { addDialogMethods } from './src/widget/modal/testing/jsdom_dialog';

// The whole suite runs side by side with the cloud's; on a busy machine a screen can take more
// than the default second to settle.
configure({ asyncUtilTimeout: 5000 });

addDialogMethods();
