/** The parts of the page `pageLoaded` watches. */
export interface LoadingPage {
  readonly readyState: DocumentReadyState;
  onceLoaded(listener: () => void): void;
}

const browserPage = (): LoadingPage => ({
  get readyState() {
    return document.readyState;
  },
  onceLoaded: (listener) => window.addEventListener('load', listener, { once: true }),
});

/**
 * Resolves once the page has loaded all it names (the app's start-up code, the configuration of a
 * first start), or after `atMostMs` when one of them hangs on a stalled connection.
 */
export function pageLoaded(atMostMs: number, page: LoadingPage = browserPage()): Promise<void> {
  if (page.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, atMostMs);
    page.onceLoaded(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
