import { afterNextPaint } from './util/after_next_paint';

// The page's own copy of the splash is drawn before the app's code runs: running it would hold
// that first frame up (on a slow phone, or when the code comes from the offline store at once).
// The code downloads meanwhile: the build names it in the page for preloading.
void afterNextPaint().then(() => import('./main'));
