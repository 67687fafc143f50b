import { documentPreloadTarget, preloadFirstScreenAt } from './first_screen_preloads';
import { cloudBaseUrlFromBuild } from './platform/cloud_address';
import {
  browserPreloadPage,
  preloadRemoteConfigOnFirstStart,
} from './platform/remote_config_preload';
import { afterNextPaint } from './util/after_next_paint';

/** Lets the browser draw and take input between two long pieces of work. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

// The page's own copy of the splash is drawn before the app's code runs: running it would hold
// that first frame up (on a slow phone, or when the code comes from the offline store at once).
// The code downloads meanwhile: the build names it in the page for preloading. React is run on
// its own first, so no single task runs all of the app's code.
// Before the first frame: on a first start the configuration is the longest wait of all.
preloadRemoteConfigOnFirstStart(cloudBaseUrlFromBuild(), browserPreloadPage());
preloadFirstScreenAt(window.location.pathname, documentPreloadTarget());
void afterNextPaint()
  .then(() => import('react-dom/client'))
  .then(nextTask)
  .then(() => import('./main'));
