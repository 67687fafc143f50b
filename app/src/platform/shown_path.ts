/** The parts of the browser `whenPathShown` watches. */
export interface PathWatcher {
  pathname(): string;
  /** Calls `changed` after every change of address; the result stops it. */
  onChange(changed: () => void): () => void;
}

export const browserPathWatcher: PathWatcher = {
  pathname: () => window.location.pathname,
  onChange(changed) {
    // The Navigation API hears the router's history changes; without it, a short poll does.
    const navigation = (window as { navigation?: EventTarget }).navigation;
    if (navigation) {
      navigation.addEventListener('currententrychange', changed);
      return () => navigation.removeEventListener('currententrychange', changed);
    }
    const timer = setInterval(changed, 250);
    return () => clearInterval(timer);
  },
};

/** Resolves once the app shows `path` itself (not a screen stacked over it). */
export function whenPathShown(path: string, watcher: PathWatcher = browserPathWatcher) {
  return new Promise<void>((resolve) => {
    if (watcher.pathname() === path) {
      resolve();
      return;
    }
    const stop = watcher.onChange(() => {
      if (watcher.pathname() !== path) return;
      stop();
      resolve();
    });
  });
}
