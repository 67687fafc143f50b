import { messagingRoutes } from '@lumavia/cloud_contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuthService } from './fakes/fake_auth_service';
import { FakeNetwork, fakeCloudClient } from './fakes/fake_network';
import { MemoryPreferences } from './fakes/memory_preferences';
import {
  WebPushMessaging,
  type PushBrowser,
  type PushMessage,
  type WorkerRegistration,
} from './push_messaging';

const tokenA = 'A'.repeat(43);
const tokenB = 'B'.repeat(43);
const cloudMessage = (id: string, page = '/home/city_pass') => ({
  messageId: id,
  data: { destination_page: page },
  notification: { title: 'Roma Pass', body: 'Ready' },
});

/** A live stream the test writes events into. */
class LiveStream {
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  readonly body = new ReadableStream<Uint8Array>({
    start: (controller) => {
      this.controller = controller;
    },
  });
  send(event: string, data: unknown, id?: number): void {
    const idLine = id === undefined ? '' : `id: ${id}\n`;
    this.controller?.enqueue(
      new TextEncoder().encode(`${idLine}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`),
    );
  }
  end(): void {
    this.controller?.close();
  }
  /** A comment line, as the cloud's heartbeat. */
  beat(): void {
    this.controller?.enqueue(new TextEncoder().encode(': heartbeat\n\n'));
  }
}

class FakeBrowser implements PushBrowser {
  permission: NotificationPermission | null = 'granted';
  answer: NotificationPermission = 'granted';
  visible = true;
  address = 'https://app.example/home';
  shown: { title: string; options: NotificationOptions }[] = [];
  streams: { token: string | null; lastEventId: string | null; stream: LiveStream }[] = [];
  streamStatus = 200;
  registration: WorkerRegistration | null = {
    showNotification: async (title, options) => {
      this.shown.push({ title, options });
    },
  };
  private workerListener: ((data: unknown) => void) | null = null;

  notificationPermission() {
    return this.permission;
  }
  async requestNotificationPermission() {
    this.permission = this.answer;
    return this.answer;
  }
  async registerServiceWorker() {
    return this.registration;
  }
  onWorkerMessage(listener: (data: unknown) => void) {
    this.workerListener = listener;
  }
  fromWorker(data: unknown) {
    this.workerListener?.(data);
  }
  isVisible() {
    return this.visible;
  }
  private readonly returnListeners = new Set<() => void>();
  onReturn(listener: () => void) {
    this.returnListeners.add(listener);
    return () => this.returnListeners.delete(listener);
  }
  /** The network is back, or the page is shown again. */
  comeBack() {
    for (const listener of [...this.returnListeners]) listener();
  }
  href() {
    return this.address;
  }
  replaceAddress(path: string) {
    this.address = new URL(path, this.address).href;
  }
  async fetch(url: string, init: RequestInit): Promise<Response> {
    expect(new URL(url).pathname).toBe(messagingRoutes.deviceEvents);
    const token = new Headers(init.headers).get('x-lumavia-device');
    if (this.streamStatus !== 200) return new Response(null, { status: this.streamStatus });
    const stream = new LiveStream();
    const lastEventId = new Headers(init.headers).get('last-event-id');
    this.streams.push({ token, lastEventId, stream });
    return new Response(stream.body, { headers: { 'content-type': 'text/event-stream' } });
  }
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('WebPushMessaging', () => {
  let network: FakeNetwork;
  let preferences: MemoryPreferences;
  let auth: FakeAuthService;
  let browser: FakeBrowser;
  let messaging: WebPushMessaging;
  let owners: (string | null)[];

  beforeEach(() => {
    network = new FakeNetwork();
    preferences = new MemoryPreferences();
    auth = new FakeAuthService();
    browser = new FakeBrowser();
    owners = [];
    network.on('POST', messagingRoutes.devices, () => ({ status: 201, body: { token: tokenA } }));
    network.on('PUT', messagingRoutes.deviceOwner, (request) => {
      owners.push(request.headers.get('x-lumavia-device'));
      return { body: { userId: null } };
    });
    messaging = new WebPushMessaging({
      cloud: fakeCloudClient(network),
      preferences,
      auth,
      browser,
      retryMs: 5,
    });
  });

  it.each<[NotificationPermission | null, NotificationPermission, string]>([
    ['default', 'granted', 'authorized'],
    ['default', 'denied', 'denied'],
    ['default', 'default', 'notDetermined'],
    [null, 'granted', 'denied'],
  ])('maps the permission (%s, answered %s) to %s', async (current, answer, status) => {
    browser.permission = current;
    browser.answer = answer;
    expect(await messaging.requestPermission()).toEqual({ authorizationStatus: status });
  });

  it('registers a new device once and keeps a token the cloud still knows', async () => {
    expect(await messaging.getToken()).toBe(tokenA);
    expect(network.sent(messagingRoutes.devices)).toHaveLength(1);

    await preferences.setString('fcm_token', tokenB);
    const again = new WebPushMessaging({
      cloud: fakeCloudClient(network),
      preferences,
      auth,
      browser,
    });
    expect(await again.getToken()).toBe(tokenB);
    expect(owners).toEqual([tokenB]);
    expect(network.sent(messagingRoutes.devices)).toHaveLength(1);
  });

  it('registers again when the cloud has forgotten the stored token', async () => {
    await preferences.setString('fcm_token', tokenB);
    network.on('PUT', messagingRoutes.deviceOwner, () => ({
      status: 404,
      body: { error: { code: 'not-found', message: 'No such device' } },
    }));
    expect(await messaging.getToken()).toBe(tokenA);
  });

  it('offline, answers the stored token and reports a new one once the cloud is back', async () => {
    network.offline = true;
    const refreshed: string[] = [];
    messaging.onTokenRefresh(
      (token) => refreshed.push(token),
      () => {},
    );
    expect(await messaging.getToken()).toBeNull();
    network.offline = false;
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(refreshed).toEqual([tokenA]);
  });

  it('ties the device to each later sign-in and sign-out', async () => {
    await messaging.getToken();
    await settle();
    auth.report({ uid: 'u1' });
    auth.report(null);
    await settle();
    expect(owners).toEqual([tokenA, tokenA]);
  });

  it('hands a stream message to the foreground listeners while the page is visible, once', async () => {
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    messaging.onMessage((message) => foreground.push(message));
    messaging.onMessageOpenedApp((message) => opened.push(message));
    await messaging.getToken();
    await settle();
    const [live] = browser.streams;
    expect(live?.token).toBe(tokenA);

    live?.stream.send('ready', {});
    live?.stream.send('message', cloudMessage('m1'));
    live?.stream.send('message', cloudMessage('m1'));
    browser.fromWorker({ type: 'lumavia-foreground-message', message: cloudMessage('m1') });
    await settle();

    expect(foreground).toEqual([
      {
        data: { destination_page: '/home/city_pass' },
        notification: { title: 'Roma Pass', body: 'Ready' },
      },
    ]);
    expect(opened).toEqual([]);
    expect(browser.shown).toEqual([]);
  });

  it('resumes a broken stream after the last message it got', async () => {
    await messaging.getToken();
    await settle();
    const [first] = browser.streams;
    first?.stream.send('ready', {});
    first?.stream.send('message', cloudMessage('m7'), 7);
    first?.stream.end();
    await vi.waitFor(() => expect(browser.streams).toHaveLength(2));

    expect(first?.lastEventId).toBeNull();
    expect(browser.streams[1]?.lastEventId).toBe('7');
  });

  describe('a live stream that goes quiet', () => {
    const idleMs = 1000;
    beforeEach(() => {
      vi.useFakeTimers();
      messaging = new WebPushMessaging({
        cloud: fakeCloudClient(network),
        preferences,
        auth,
        browser,
        retryMs: 60_000,
        streamIdleMs: idleMs,
      });
    });
    afterEach(() => vi.useRealTimers());

    it('is given up once silent for too long, and opened again', async () => {
      await messaging.getToken();
      await vi.advanceTimersByTimeAsync(0);
      browser.streams[0]?.stream.send('ready', {});
      await vi.advanceTimersByTimeAsync(idleMs - 1);
      expect(browser.streams).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      // Back with the cloud's first retry delay, since this stream was ready.
      browser.comeBack();
      await vi.advanceTimersByTimeAsync(0);
      expect(browser.streams).toHaveLength(2);
    });

    it('is kept while the heartbeats come', async () => {
      await messaging.getToken();
      await vi.advanceTimersByTimeAsync(0);
      const [live] = browser.streams;
      live?.stream.send('ready', {});
      for (let beat = 0; beat < 5; beat++) {
        await vi.advanceTimersByTimeAsync(idleMs / 2);
        live?.stream.beat();
      }
      await vi.advanceTimersByTimeAsync(idleMs / 2);
      expect(browser.streams).toHaveLength(1);
    });

    it('is tried again at once when the network comes back, not after the whole wait', async () => {
      browser.streamStatus = 503;
      await messaging.getToken();
      await vi.advanceTimersByTimeAsync(0);
      browser.streamStatus = 200;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(browser.streams).toHaveLength(0);
      browser.comeBack();
      await vi.advanceTimersByTimeAsync(0);
      expect(browser.streams).toHaveLength(1);
    });
  });

  it('shows a stream message as a notification while hidden; opening it comes from the worker', async () => {
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    messaging.onMessage((message) => foreground.push(message));
    await messaging.getToken();
    await settle();
    browser.visible = false;
    browser.streams[0]?.stream.send('message', cloudMessage('m2'));
    await settle();

    expect(browser.shown).toEqual([
      {
        title: 'Roma Pass',
        options: expect.objectContaining({ tag: 'm2', data: cloudMessage('m2') }),
      },
    ]);
    expect(foreground).toEqual([]);

    // Opened before anyone listens: kept for the first listener.
    browser.fromWorker({ type: 'lumavia-notification-opened', message: cloudMessage('m2') });
    messaging.onMessageOpenedApp((message) => opened.push(message));
    expect(opened).toEqual([
      expect.objectContaining({ data: { destination_page: '/home/city_pass' } }),
    ]);
  });

  it('registers again when the stream says the device is unknown', async () => {
    browser.streamStatus = 404;
    const refreshed: string[] = [];
    messaging.onTokenRefresh(
      (token) => refreshed.push(token),
      () => {},
    );
    await preferences.setString('fcm_token', tokenB);
    await messaging.getToken();
    browser.streamStatus = 200;
    await settle();
    expect(refreshed).toEqual([tokenA]);
    expect(browser.streams.at(-1)?.token).toBe(tokenA);
  });

  it('gives the launch message once and takes it out of the address', async () => {
    browser.address =
      'https://app.example/?push_open=%7B%22destination_page%22%3A%22%2Fhome%2Fcity_pass%22%7D&x=1';
    expect(await messaging.getInitialMessage()).toEqual({
      data: { destination_page: '/home/city_pass' },
    });
    expect(browser.address).toBe('https://app.example/?x=1');
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it('subscribes to Web Push where the browser allows and sends the subscription', async () => {
    const subscription = { endpoint: 'https://push.example/x', keys: { p256dh: 'p', auth: 'a' } };
    const keys: BufferSource[] = [];
    browser.registration = {
      showNotification: async () => {},
      pushManager: {
        getSubscription: async () => null,
        subscribe: async (options) => {
          keys.push(options.applicationServerKey);
          return { toJSON: () => subscription };
        },
      },
    };
    network.on('GET', messagingRoutes.vapidPublicKey, () => ({ body: { publicKey: 'BAEC' } }));
    network.on('PUT', messagingRoutes.deviceSubscription, () => ({ status: 204 }));
    await messaging.getToken();
    await settle();
    expect(Array.from(keys[0] as Uint8Array)).toEqual([4, 1, 2]);
    expect(network.sent(messagingRoutes.deviceSubscription)[0]?.body).toEqual({ subscription });
  });
});
