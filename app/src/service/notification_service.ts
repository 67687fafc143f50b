import type { Preferences } from '../platform/preferences';
import type {
  PermissionOptions,
  PushMessage,
  PushMessaging,
} from '../platform/push_messaging_types';
import { logger } from '../util/logger';

/** The device preference that keeps this device's latest push token. */
export const fcmTokenKey = 'fcm_token';

/** The data key of a message that names the page to open. */
export const destinationPageKey = 'destination_page';

/** A path of this app: one leading "/", not the "//" or "/\\" that would name another host. */
export function isInAppPath(location: string): boolean {
  return /^\/(?![/\\])/.test(location);
}

const permissionOptions: PermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/** The one router call a message needs: show the location, replacing the current one. */
export interface MessageRouter {
  go(location: string): void;
}

/** The adapters the service works with. */
export interface NotificationPlatform {
  /** Called on first use only. */
  pushMessaging(): PushMessaging;
  readonly preferences: Preferences;
}

/** Push notifications: the permission, the device token and routing opened messages. */
export class NotificationService {
  private _messaging: PushMessaging | null = null;
  private _navigation: Promise<void> = Promise.resolve();

  constructor(
    private readonly platform: NotificationPlatform,
    /** Asked on the first message that opens a page. */
    private readonly router: () => Promise<MessageRouter>,
  ) {}

  private get messaging(): PushMessaging {
    this._messaging ??= this.platform.pushMessaging();
    return this._messaging;
  }

  /** The device's registration with the cloud, started by `init`; never fails. */
  registration: Promise<void> = Promise.resolve();

  /**
   * Routes messages and starts the device's registration, without waiting for either the
   * permission or the cloud: a prompt nobody answers or a stalled network would hold the first
   * screen. The permission is asked where the visitor turns notifications on (the profile's
   * switch), which browsers want anyway: they refuse prompts no gesture asked for.
   */
  async init(): Promise<void> {
    logger.debug('NotificationService init');
    this.registration = this._registerDevice();
    try {
      const initial = await this.messaging.getInitialMessage();
      if (initial) {
        this._handleMessage(initial);
        // The launch page is shown before the first screen; opening it is local, no network.
        await this._navigation;
      }
      this.messaging.onMessage((message) => this._handleOnMessage(message));
      this.messaging.onMessageOpenedApp((message) => this._handleMessage(message));
    } catch (error) {
      logger.error(`NotificationService init failed: ${String(error)}`, error);
    }
    logger.debug('NotificationService init done');
  }

  /** The token and its refreshes; the messaging adapter retries a cloud it cannot reach. */
  private async _registerDevice(): Promise<void> {
    try {
      const preferences = this.platform.preferences;
      // Listening first: a refresh that lands while the first answer is pending is kept too.
      this.messaging.onTokenRefresh(
        (fresh) => {
          logger.debug('FirebaseMessaging token refreshed');
          preferences.setString(fcmTokenKey, fresh).catch((error: unknown) => {
            logger.error(`Error getting token: ${String(error)}`, error);
          });
        },
        (error) => logger.error(`Error getting token: ${String(error)}`, error),
      );
      const token = await this.messaging.getToken();
      logger.debug(`FirebaseMessaging token: ${token}`);
      if (token) await preferences.setString(fcmTokenKey, token);
    } catch (error) {
      logger.error(`Device registration failed: ${String(error)}`, error);
    }
  }

  async handleNotifyPermission(): Promise<boolean> {
    const settings = await this.messaging.requestPermission(permissionOptions);
    const status = settings.authorizationStatus;
    if (status === 'authorized') {
      logger.debug(`User granted permission: ${status}`);
      return true;
    }
    logger.debug(`User NOT granted permission: ${status}`);
    return false;
  }

  _handleMessage(message: PushMessage): void {
    const destination = message.data[destinationPageKey];
    if (destination === undefined || destination === null) return;
    const location = String(destination);
    // The message comes from outside: it may name a screen of the app, never another site.
    if (!isInAppPath(location)) {
      logger.error(`A push message named a destination outside the app: ${location}`);
      return;
    }
    this._navigation = this.router().then(
      (router) => router.go(location),
      (error: unknown) => logger.error(`Could not open ${location}: ${String(error)}`, error),
    );
  }

  _handleOnMessage(message: PushMessage): void {
    logger.debug('Got a message whilst in the foreground!');
    logger.debug(`Message data: ${JSON.stringify(message.data)}`);
    if (message.notification) {
      logger.debug(`Message also contained a notification: ${message.notification.body}`);
    }
  }
}
