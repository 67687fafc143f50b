import { Navigation } from '../routes/navigation';

export { App } from './app';

/** The app's router, which opens the screen a tapped message points to. */
export const messageRouter = () => Navigation.instance.router;
