import { isApiPath } from '../../../packages/cloud_contract/src/routes';

/**
 * Which requests the service worker answers itself, beside the precached app files. Everything
 * else goes to the network untouched: sign-in, documents, the assistant, messaging, telemetry and
 * the remote configuration, whose last values the app keeps on the device itself.
 */
export type OfflineRoute =
  /** A page load of the app's own routes: the precached index.html. */
  | 'app-page'
  /** A place photo at a versioned address: the same bytes for as long as the address lives. */
  | 'photo'
  /** A photo folder's listing: fresh when the cloud answers, the last one seen when not. */
  | 'photo-folder'
  /** The operator's base map description: fresh when the cloud answers, the kept one when not. */
  | 'map-tilejson'
  /** A tile of the operator's base map at a versioned address: the kept one, else the cloud's. */
  | 'map-tile';

/** Photos kept for offline use, least recently seen dropped first. */
export const photoCacheName = 'lumavia-photos';
export const maxCachedPhotos = 200;
/** Listings of photo folders (one per place). */
export const photoFolderCacheName = 'lumavia-photo-folders';
export const maxCachedPhotoFolders = 120;
/** How long a listing may take before the kept one is shown instead. */
export const photoFolderTimeoutSeconds = 4;

export interface RequestFacts {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
}

export interface Origins {
  /** Where the app is served. */
  readonly app: string;
  /** Where the cloud answers: an origin, maybe with a path prefix. */
  readonly cloud: string;
}

/** The cloud's base address from the build setting; empty means the app's own origin. */
export function cloudBase(configured: string | undefined, appOrigin: string): string {
  const url = configured?.trim();
  return (url ? url : appOrigin).replace(/\/+$/, '');
}

/** The path of `url` below the cloud's base, or null when the address is not the cloud's. */
function cloudPath(url: URL, cloud: string): string | null {
  const base = new URL(cloud);
  if (url.origin !== base.origin) return null;
  const prefix = base.pathname.replace(/\/+$/, '');
  if (prefix !== '' && !url.pathname.startsWith(`${prefix}/`)) return null;
  return url.pathname.slice(prefix.length);
}

export function offlineRouteOf(request: RequestFacts, origins: Origins): OfflineRoute | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (request.mode === 'navigate') {
    // Provider pages and the like under the cloud's paths are never the app.
    return url.origin === origins.app && !isApiPath(url.pathname) ? 'app-page' : null;
  }
  const path = cloudPath(url, origins.cloud);
  if (path === null) return null;
  // Without a version the file may change in place: not kept.
  if (path.startsWith('/storage/files/') && url.searchParams.has('v')) return 'photo';
  if (path.startsWith('/storage/folders/') || path === '/storage/folders') return 'photo-folder';
  if (path === '/map/tiles.json') return 'map-tilejson';
  if (path.startsWith('/map/tiles/') && url.searchParams.has('v')) return 'map-tile';
  return null;
}
