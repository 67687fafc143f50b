import './zod_without_eval';
import { webPlatform } from './platform/web_platform';
import { startApp } from './start_app';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

void startApp({ platform: webPlatform(), container });
