import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { registerQuotaErrorCallback } from 'workbox-core';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import {
  cloudBase,
  maxCachedPhotoFolders,
  maxCachedPhotos,
  offlineRouteOf,
  photoCacheName,
  photoFolderCacheName,
  photoFolderTimeoutSeconds,
  type OfflineRoute,
  type Origins,
} from './offline_routes';
import {
  onNotificationClick,
  onPush,
  type WindowClientLike,
  type WorkerScope,
} from './worker_handlers';
import { isSkipWaiting } from './worker_updates';
import { isKeepMapOffline } from '../platform/map/offline_map_request';
import { mapTileJsonSchema } from '../../../packages/cloud_contract/src/map';
import { keepOfflineTiles, mapTileCacheName, mapTileJsonCacheName } from './map_tiles';

// The app's TypeScript set-up knows the page's types only; these are the worker's few we use.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface ServiceWorkerScope {
  /** The built app's files, filled in by the build. */
  readonly __WB_MANIFEST: PrecacheEntry[];
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
}

const worker = self as unknown as ServiceWorkerScope;

const scope: WorkerScope = {
  origin: worker.location.origin,
  windowClients: () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  openWindow: (url) => worker.clients.openWindow(url),
  showNotification: (title, options) => worker.registration.showNotification(title, options),
};

function payloadOf(event: PushEvent): unknown {
  try {
    return event.data?.json() ?? null;
  } catch {
    return null;
  }
}

// The whole built app (shell, every lazily loaded chunk and worker, translations, catalogue, map
// style, fonts, icons), so it opens with the network off. Files of older builds go on activation.
// Spelled out in full: the build looks for `self.__WB_MANIFEST` to put the file list in.
precacheAndRoute((self as unknown as ServiceWorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();

const origins: Origins = {
  app: worker.location.origin,
  cloud: cloudBase(import.meta.env.VITE_CLOUD_URL, worker.location.origin),
};
const matches =
  (route: OfflineRoute) =>
  ({ request }: { request: Request }) =>
    offlineRouteOf(request, origins) === route;

registerRoute(matches('app-page'), createHandlerBoundToURL('/index.html'));
registerRoute(
  matches('photo'),
  new CacheFirst({
    cacheName: photoCacheName,
    plugins: [
      // Only whole answers: an error or an opaque one would take a photo's place for good.
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: maxCachedPhotos }),
    ],
  }),
);
registerRoute(
  matches('photo-folder'),
  new NetworkFirst({
    cacheName: photoFolderCacheName,
    networkTimeoutSeconds: photoFolderTimeoutSeconds,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: maxCachedPhotoFolders }),
    ],
  }),
);

registerRoute(
  matches('map-tilejson'),
  new NetworkFirst({
    cacheName: mapTileJsonCacheName,
    networkTimeoutSeconds: photoFolderTimeoutSeconds,
    plugins: [new CacheableResponsePlugin({ statuses: [200] })],
  }),
);
// The kept tiles answer first; others come from the cloud and are not kept, so the phone never
// holds more of the map than the operator's budget.
registerRoute(matches('map-tile'), async ({ request }) => {
  const kept = await (await caches.open(mapTileCacheName)).match(request.url);
  return kept ?? fetch(request);
});

let keepingMap: Promise<unknown> | null = null;

/** Keeps the city's tiles the archive names for use offline, one run at a time. */
async function keepMapOffline(tileJsonUrl: string): Promise<void> {
  const url = new URL(tileJsonUrl);
  if (offlineRouteOf({ url: url.href, method: 'GET', mode: 'cors' }, origins) !== 'map-tilejson') {
    return;
  }
  const response = await fetch(url.href);
  if (!response.ok) return;
  const json = mapTileJsonSchema.safeParse(await response.clone().json());
  if (!json.success) return;
  // The worker's own requests pass none of its routes: the description is kept here, so the map
  // finds the archive offline even when the page's first request went straight to the cloud.
  await (await caches.open(mapTileJsonCacheName)).put(url.href, response);
  const cache = await caches.open(mapTileCacheName);
  await keepOfflineTiles(
    json.data,
    origins.cloud,
    {
      keys: () => cache.keys(),
      match: (tile) => cache.match(tile),
      put: (tile, answer) => cache.put(tile, answer),
      delete: (tile) => cache.delete(tile),
    },
    (tile) => fetch(tile),
  );
}

// Storage full: the photos seen longest ago make room, half of them at a time. The precache (the
// app, its catalogue and translations) is never touched.
registerQuotaErrorCallback(async () => {
  const photos = await caches.open(photoCacheName);
  const kept = Math.floor((await photos.keys()).length / 2);
  await new CacheExpiration(photoCacheName, { maxEntries: Math.max(kept, 1) }).expireEntries();
});

// The first version takes over at once: there is nothing older to mix with. A later one waits
// until a page asks for it at start-up (see worker_updates), so a running page keeps its files.
worker.addEventListener('install', () => {
  if (worker.registration.active === null) void worker.skipWaiting();
});
worker.addEventListener('message', (event: ExtendableMessageEvent) => {
  if (isSkipWaiting(event.data)) event.waitUntil(worker.skipWaiting());
  if (isKeepMapOffline(event.data)) {
    keepingMap ??= keepMapOffline(event.data.tileJsonUrl)
      .catch(() => {})
      .finally(() => (keepingMap = null));
    event.waitUntil(keepingMap);
  }
});
worker.addEventListener('activate', (event: ExtendableEvent) => {
  event.waitUntil(worker.clients.claim());
});

worker.addEventListener('push', (event: PushEvent) => {
  event.waitUntil(onPush(scope, payloadOf(event)));
});

worker.addEventListener('notificationclick', (event: NotificationEvent) => {
  event.notification.close();
  event.waitUntil(onNotificationClick(scope, event.notification.data));
});
