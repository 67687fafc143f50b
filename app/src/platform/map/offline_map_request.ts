/** The message a page sends the service worker to keep the operator's map for use offline. */
export const keepMapOfflineType = 'keep-map-offline';

export interface KeepMapOffline {
  readonly type: typeof keepMapOfflineType;
  /** The TileJSON of the archive to keep. */
  readonly tileJsonUrl: string;
}

export function isKeepMapOffline(data: unknown): data is KeepMapOffline {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === keepMapOfflineType &&
    typeof (data as { tileJsonUrl?: unknown }).tileJsonUrl === 'string'
  );
}

/**
 * Asks the service worker (once it runs) to keep the city's tiles; without a worker (a browser
 * without them, a private window) the map simply works online only.
 */
export async function requestOfflineMap(tileJsonUrl: string): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return false;
  try {
    const registration = await navigator.serviceWorker.ready;
    const message: KeepMapOffline = { type: keepMapOfflineType, tileJsonUrl };
    registration.active?.postMessage(message);
    return registration.active !== null;
  } catch {
    return false;
  }
}
