import { takeWaitingWorker } from '../service_worker/worker_updates';
import { pageLoaded } from '../util/page_loaded';

/**
 * The worker's first install fetches the whole build for offline use (megabytes): it waits until
 * the page has its own code, so on a slow first visit the first screens do not share the
 * connection with it. Bounded, so a stalled request cannot keep the app from working offline.
 */
const registrationWaitMs = 5000;

/** The parts of a service worker registration used here. */
export interface WorkerRegistration {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  readonly pushManager?: {
    getSubscription(): Promise<{ toJSON(): unknown } | null>;
    subscribe(options: {
      userVisibleOnly: boolean;
      applicationServerKey: BufferSource;
    }): Promise<{ toJSON(): unknown }>;
  };
}

/** The browser, as far as push messaging needs it. */
export interface PushBrowser {
  /** Null where the browser has no notifications at all. */
  notificationPermission(): NotificationPermission | null;
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** Null where there are no service workers (or registering failed). */
  registerServiceWorker(): Promise<WorkerRegistration | null>;
  /** Messages from the service worker, from the first listener on. */
  onWorkerMessage(listener: (data: unknown) => void): void;
  isVisible(): boolean;
  /** Calls `listener` when the network comes back or the page is shown again; returns the stop. */
  onReturn(listener: () => void): () => void;
  href(): string;
  replaceAddress(path: string): void;
  fetch(url: string, init: RequestInit): Promise<Response>;
}

/** The browser's own parts. */
export function webPushBrowser(): PushBrowser {
  const hasNotifications = typeof Notification !== 'undefined';
  return {
    notificationPermission: () => (hasNotifications ? Notification.permission : null),
    requestNotificationPermission: () => Notification.requestPermission(),
    registerServiceWorker: async () => {
      if (!('serviceWorker' in navigator)) return null;
      await pageLoaded(registrationWaitMs);
      // Checked on every load past the HTTP cache, so a new worker is never held back.
      const registration = await navigator.serviceWorker.register('/service_worker.js', {
        scope: '/',
        updateViaCache: 'none',
      });
      takeWaitingWorker(registration, {
        controlled: navigator.serviceWorker.controller !== null,
        onControllerChange: (listener) =>
          navigator.serviceWorker.addEventListener('controllerchange', listener),
        reload: () => window.location.reload(),
      });
      return registration;
    },
    onWorkerMessage: (listener) => {
      if (!('serviceWorker' in navigator)) return;
      navigator.serviceWorker.addEventListener('message', (event) => listener(event.data));
      navigator.serviceWorker.startMessages();
    },
    isVisible: () => document.visibilityState === 'visible',
    onReturn: (listener) => {
      const shown = () => {
        if (document.visibilityState === 'visible') listener();
      };
      window.addEventListener('online', listener);
      document.addEventListener('visibilitychange', shown);
      return () => {
        window.removeEventListener('online', listener);
        document.removeEventListener('visibilitychange', shown);
      };
    },
    href: () => window.location.href,
    replaceAddress: (path) => window.history.replaceState(window.history.state, '', path),
    fetch: (url, init) => fetch(url, init),
  };
}
