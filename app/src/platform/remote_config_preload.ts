// The routes alone: the contract's index would bring its schemas (and zod) into the page's script.
import { cloudRoutes } from '@lumavia/cloud_contract/routes';

/** The preference key of the active remote values. */
export const remoteConfigKey = 'remote_config';

/** The parts of the page the preload needs. */
export interface PreloadPage {
  readonly storage: () => Pick<Storage, 'getItem'>;
  readonly addPreload: (url: string) => void;
}

/**
 * On a first start nothing is stored, so the configuration (the welcome's words among it) is
 * fetched before anything can be shown: this names it in the page at once, to download alongside
 * the app's code instead of after it. The app's own fetch then takes that answer. A start with
 * values at hand is left alone: it asks only when they are old, and conditionally.
 */
export function preloadRemoteConfigOnFirstStart(cloudBaseUrl: string, page: PreloadPage): boolean {
  let stored: string | null;
  try {
    stored = page.storage().getItem(remoteConfigKey);
  } catch {
    // No storage (private mode, site settings): every start is a first one.
    stored = null;
  }
  if (stored !== null) return false;
  page.addPreload(cloudBaseUrl + cloudRoutes.config);
  return true;
}

/** The browser's page: a `<link rel="preload" as="fetch">` the same as the app's own fetch. */
export function browserPreloadPage(): PreloadPage {
  return {
    storage: () => window.localStorage,
    addPreload: (url) => {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'fetch';
      // Same credentials mode as fetch()'s default, or the browser would fetch it twice.
      link.crossOrigin = 'anonymous';
      link.href = url;
      document.head.appendChild(link);
    },
  };
}
