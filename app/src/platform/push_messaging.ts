import type { AuthService } from '@lumavia/authentication_repository';
import {
  deviceOwnerAnswerSchema,
  deviceRegisteredSchema,
  deviceTokenHeader,
  messagingRoutes,
} from '@lumavia/cloud_contract';
import {
  foregroundMessageType,
  launchDataOf,
  notificationOpenedType,
  readPushMessage,
  readWorkerMessage,
  withoutLaunchData,
  type CloudPushMessage,
} from '../service_worker/worker_messages';
import { logger } from '../util/logger';
import type { CloudClient } from './cloud_client';
import { readEventStream } from './event_stream';
import type { PushBrowser, WorkerRegistration } from './push_browser';
import { isGone, isOffline, statusOf, toPushMessage } from './push_message_reading';
import { subscribeWebPush, type WebPushParts } from './web_push_subscription';
import type { Preferences } from './preferences';
import type {
  NotificationSettings,
  PushMessage,
  PushMessageListener,
  PushMessaging,
} from './push_messaging_types';

export type * from './push_messaging_types';
// The browser adapter has a file of its own; callers may still take it from here.
export { webPushBrowser, type PushBrowser, type WorkerRegistration } from './push_browser';

/** Where this device's token is kept between runs; the notification service writes it. */
const tokenPreference = 'fcm_token';

export interface WebPushMessagingOptions {
  cloud: CloudClient;
  preferences: Preferences;
  auth: AuthService;
  browser: PushBrowser;
  /** First wait before trying again when the cloud cannot be reached; it doubles up to 5 min. */
  retryMs?: number;
  /**
   * How long the live stream may stay silent before it counts as dead (a connection lost without
   * a word, as when a phone loses its signal); the cloud writes a heartbeat every 15 s.
   */
  streamIdleMs?: number;
}

const maxRetryMs = 5 * 60_000;
/** Three of the cloud's heartbeats missed. */
const defaultStreamIdleMs = 45_000;

/** Aborts its signal once nothing has been heard for `ms`. */
class SilenceWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms: number) {
    this.heard();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  readonly heard = (): void => {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), this.ms);
  };

  stop(): void {
    clearTimeout(this.timer);
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Push messaging over the cloud. The device token is the cloud's registration of this device;
 * while the app is open, messages come over the cloud's live stream; where the browser's push
 * service works, Web Push and the service worker deliver them when it is closed too.
 *
 * A live-stream message that arrives while the page is in front is a foreground message; one
 * that arrives while it is hidden is shown as a notification, which opens like a Web Push one.
 */
export class WebPushMessaging implements PushMessaging {
  private token: string | null = null;
  private started = false;
  private streaming = false;
  private registration: Promise<WorkerRegistration | null> | null = null;
  private readonly refreshListeners: ((token: string) => void)[] = [];
  private readonly refreshErrorListeners: ((error: unknown) => void)[] = [];
  private readonly foregroundListeners: PushMessageListener[] = [];
  private readonly openedListeners: PushMessageListener[] = [];
  private readonly pendingOpened: PushMessage[] = [];
  private readonly received = new Set<string>();
  private launchAsked = false;
  /** Someone signed in or out before the token was known: tie the device once it is. */
  private ownerChanged = false;

  constructor(private readonly options: WebPushMessagingOptions) {}

  async requestPermission(): Promise<NotificationSettings> {
    const { browser } = this.options;
    if (browser.notificationPermission() === null) return { authorizationStatus: 'denied' };
    const answer = await browser.requestNotificationPermission();
    if (answer === 'granted' && this.token !== null)
      void subscribeWebPush(this.webPushParts(), this.token);
    return { authorizationStatus: statusOf(answer) };
  }

  async getToken(): Promise<string | null> {
    this.start();
    try {
      return this.use(await this.register());
    } catch (error) {
      if (!isOffline(error)) throw error;
      void this.retryRegistration();
      // The last token is still this device's as far as anyone knows; the retry confirms it.
      return this.options.preferences.getString(tokenPreference);
    }
  }

  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): void {
    this.refreshListeners.push(listener);
    this.refreshErrorListeners.push(onError);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.launchAsked) return null;
    this.launchAsked = true;
    const { browser } = this.options;
    const data = launchDataOf(browser.href());
    if (data === null) return null;
    browser.replaceAddress(withoutLaunchData(browser.href()));
    return { data };
  }

  onMessage(listener: PushMessageListener): void {
    this.foregroundListeners.push(listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): void {
    this.openedListeners.push(listener);
    for (const message of this.pendingOpened.splice(0)) listener(message);
  }

  /** Once: the service worker, its messages, and the owner of the device following sign-in. */
  private start(): void {
    if (this.started) return;
    this.started = true;
    const { browser, auth } = this.options;
    this.registration = browser.registerServiceWorker().catch((error: unknown) => {
      logger.debug(`No service worker: ${String(error)}`);
      return null;
    });
    browser.onWorkerMessage((data) => this.onWorkerMessage(data));
    let first = true;
    auth.authStateChanges().listen(() => {
      // The first answer is the session registration already went with.
      if (first) {
        first = false;
        return;
      }
      if (this.token === null) {
        this.ownerChanged = true;
        return;
      }
      this.claim(this.token).catch((error: unknown) => this.refreshFailed(error));
    });
  }

  /** This device's token: the stored one while the cloud knows it, else a new registration. */
  private async register(): Promise<string> {
    const stored = await this.options.preferences.getString(tokenPreference);
    if (stored !== null) {
      try {
        await this.claim(stored);
        return stored;
      } catch (error) {
        if (!isGone(error)) throw error;
      }
    }
    const { token } = await this.options.cloud.postJson(
      messagingRoutes.devices,
      {},
      deviceRegisteredSchema,
    );
    return token;
  }

  /** Ties the device to whoever is signed in now (nobody, when signed out). */
  private async claim(token: string): Promise<void> {
    const answer = await this.options.cloud.send({
      method: 'PUT',
      path: messagingRoutes.deviceOwner,
      headers: { [deviceTokenHeader]: token },
    });
    deviceOwnerAnswerSchema.parse(answer.body);
  }

  private use(token: string): string {
    this.token = token;
    if (this.ownerChanged) {
      this.ownerChanged = false;
      this.claim(token).catch((error: unknown) => this.refreshFailed(error));
    }
    void this.listen();
    void subscribeWebPush(this.webPushParts(), token);
    return token;
  }

  /** A new token, after the cloud forgot the old one or the first registration failed. */
  private refreshed(token: string): void {
    const changed = token !== this.token;
    this.use(token);
    if (changed) for (const listener of this.refreshListeners) listener(token);
  }

  private refreshFailed(error: unknown): void {
    if (isGone(error)) {
      void this.reRegister();
      return;
    }
    for (const listener of this.refreshErrorListeners) listener(error);
  }

  private async reRegister(): Promise<void> {
    try {
      const { token } = await this.options.cloud.postJson(
        messagingRoutes.devices,
        {},
        deviceRegisteredSchema,
      );
      this.refreshed(token);
    } catch (error) {
      for (const listener of this.refreshErrorListeners) listener(error);
    }
  }

  private async retryRegistration(): Promise<void> {
    let wait = this.options.retryMs ?? 30_000;
    for (;;) {
      await sleep(wait);
      try {
        this.refreshed(await this.register());
        return;
      } catch (error) {
        if (!isOffline(error)) {
          for (const listener of this.refreshErrorListeners) listener(error);
          return;
        }
        wait = Math.min(wait * 2, maxRetryMs);
      }
    }
  }

  /** The live stream for as long as the page lives; it reconnects after every break. */
  private async listen(): Promise<void> {
    if (this.streaming) return;
    this.streaming = true;
    const { browser, cloud } = this.options;
    let wait = this.options.retryMs ?? 3000;
    // After a break the cloud hands over what was sent meanwhile, starting after this one.
    let lastEventId: string | undefined;
    for (;;) {
      const token = this.token;
      if (token === null) break;
      try {
        const resume: Record<string, string> =
          lastEventId === undefined ? {} : { 'last-event-id': lastEventId };
        const silence = new SilenceWatch(this.options.streamIdleMs ?? defaultStreamIdleMs);
        try {
          const response = await browser.fetch(cloud.baseUrl + messagingRoutes.deviceEvents, {
            headers: { [deviceTokenHeader]: token, accept: 'text/event-stream', ...resume },
            cache: 'no-store',
            signal: silence.signal,
          });
          if (response.status === 404) {
            this.streaming = false;
            await this.reRegister();
            return;
          }
          if (!response.ok || response.body === null) {
            throw new Error(`the live stream answered ${response.status}`);
          }
          silence.heard();
          await readEventStream(
            response.body,
            (event) => {
              if (event.event === 'ready') wait = this.options.retryMs ?? 3000;
              if (event.event === 'message') {
                lastEventId = event.lastEventId ?? lastEventId;
                this.onStreamMessage(event.data);
              }
            },
            { onChunk: silence.heard, signal: silence.signal },
          );
          if (silence.signal.aborted) logger.debug('Live stream silent for too long: reconnecting');
        } finally {
          silence.stop();
        }
      } catch (error) {
        logger.debug(`Live stream interrupted: ${String(error)}`);
      }
      // Back at once when the network returns or the app is looked at again.
      await this.waitOrReturn(wait);
      wait = Math.min(wait * 2, maxRetryMs);
    }
    this.streaming = false;
  }

  /** Waits `ms`, or less when the browser says the network is back or the page is shown again. */
  private waitOrReturn(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        stopListening();
        resolve();
      };
      const timer = setTimeout(done, ms);
      const stopListening = this.options.browser.onReturn(done);
    });
  }

  private onStreamMessage(text: string): void {
    let message: CloudPushMessage | null;
    try {
      message = readPushMessage(JSON.parse(text));
    } catch {
      message = null;
    }
    if (message === null || !this.firstTime(message)) return;
    if (this.options.browser.isVisible()) {
      this.emitForeground(message);
      return;
    }
    void this.notify(message);
  }

  /** False for a message heard before, on this or the other channel. */
  private firstTime(message: CloudPushMessage): boolean {
    if (this.received.has(message.messageId)) return false;
    this.received.add(message.messageId);
    if (this.received.size > 200) {
      const oldest = this.received.values().next().value;
      if (oldest !== undefined) this.received.delete(oldest);
    }
    return true;
  }

  private webPushParts(): WebPushParts {
    const { browser, cloud } = this.options;
    return { registration: this.registration, browser, cloud };
  }

  private emitForeground(message: CloudPushMessage): void {
    for (const listener of this.foregroundListeners) listener(toPushMessage(message));
  }

  /** Shows a message of the hidden page as the worker shows a Web Push one, same tag. */
  private async notify(message: CloudPushMessage): Promise<void> {
    const registration = await this.registration;
    if (registration === null || this.options.browser.notificationPermission() !== 'granted') {
      logger.debug(`A message came while hidden and cannot be shown: ${message.messageId}`);
      return;
    }
    await registration.showNotification(message.notification?.title ?? 'Lumavia', {
      body: message.notification?.body ?? '',
      icon: '/icon-192.png',
      tag: message.messageId,
      data: message,
    });
  }

  private onWorkerMessage(data: unknown): void {
    const read = readWorkerMessage(data);
    if (read === null) return;
    if (read.type === foregroundMessageType) {
      if (this.firstTime(read.message)) this.emitForeground(read.message);
      return;
    }
    if (read.type === notificationOpenedType) {
      const message = toPushMessage(read.message);
      if (this.openedListeners.length === 0) this.pendingOpened.push(message);
      for (const listener of this.openedListeners) listener(message);
    }
  }
}
