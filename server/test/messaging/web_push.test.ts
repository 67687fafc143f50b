import { messagingRoutes, pushMessageSchema } from '@lumavia/cloud_contract';
import { importSPKI, jwtVerify } from 'jose';
import { anyPushTargets } from '../../src/messaging/push_endpoints';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashDeviceToken } from '../../src/messaging/device_tokens';
import {
  MessageTooLargeError,
  NoDevicesError,
  sendPushToUser,
  UnknownUserError,
  type SendPushParts,
} from '../../src/messaging/send_push';
import { startTestCloud, type TestCloud, type TestUser } from '../helpers/start_test_cloud';
import { deviceHeaders, registerDevice, request } from './messaging_fixture';
import {
  decryptPushBody,
  p256PublicKey,
  startFakePushService,
  vapidHeaderParts,
  type BrowserSubscription,
  type FakePushService,
} from './push_service_fixture';

const subject = 'mailto:ops@example.com';

describe('sending by Web Push', () => {
  let cloud: TestCloud;
  let push: FakePushService;
  let user: TestUser;
  let parts: SendPushParts;

  beforeAll(async () => {
    cloud = await startTestCloud({ env: { LUMAVIA_PUSH_PRIVATE_ENDPOINTS: 'true' } });
    push = await startFakePushService();
    parts = {
      store: cloud.store,
      subject,
      agent: push.agent,
      targets: anyPushTargets,
      liveWaitMs: 100,
    };
  });
  afterAll(async () => {
    await push.close();
    await cloud.close();
  });
  beforeEach(async () => {
    push.received.length = 0;
    user = await cloud.signUpTestUser(`visitor-${crypto.randomUUID()}@example.com`);
  });

  async function subscribedDevice(
    name: string,
  ): Promise<{ token: string; browser: BrowserSubscription }> {
    const token = await registerDevice(cloud.baseUrl, user.headers);
    const browser = push.subscribe(name);
    const answer = await request(cloud.baseUrl, 'PUT', messagingRoutes.deviceSubscription, {
      headers: deviceHeaders(token, user.headers),
      body: { subscription: browser.json },
    });
    expect(answer.status).toBe(204);
    return { token, browser };
  }

  const message = {
    destinationPage: '/home/city_pass',
    title: 'Roma Pass',
    body: 'Your pass is ready',
  };

  it('posts an encrypted message the browser can read, signed with the stored VAPID key', async () => {
    const { browser } = await subscribedDevice('phone');
    const result = await sendPushToUser(parts, { userId: user.userId, ...message });

    expect(result).toMatchObject({ devices: 1, reached: 1, webPush: 1, dropped: 0, failures: [] });
    expect(push.received).toHaveLength(1);
    const [sent] = push.received;
    expect(sent?.path).toBe('/push/phone');
    expect(sent?.headers['content-encoding']).toBe('aes128gcm');
    expect(sent?.headers['ttl']).toBe('86400');
    // The body is ciphertext: the texts must not show through.
    expect(sent?.body.includes(Buffer.from('Roma Pass'))).toBe(false);
    const decrypted = pushMessageSchema.parse(JSON.parse(decryptPushBody(sent!.body, browser)));
    expect(decrypted).toMatchObject({
      data: { destination_page: '/home/city_pass' },
      notification: { title: 'Roma Pass', body: 'Your pass is ready' },
    });

    const { jwt, publicKey } = vapidHeaderParts(String(sent?.headers['authorization']));
    const keys = await request(cloud.baseUrl, 'GET', messagingRoutes.vapidPublicKey);
    expect(keys.body).toEqual({ publicKey });
    const key = await importSPKI(
      p256PublicKey(publicKey).export({ type: 'spki', format: 'pem' }).toString(),
      'ES256',
    );
    const { payload } = await jwtVerify(jwt, key, { audience: push.origin });
    expect(payload.sub).toBe(subject);
  });

  it.each([404, 410])('drops a subscription the push service answers %i for', async (status) => {
    const { token } = await subscribedDevice(`gone-${status}`);
    push.statusFor.set(`/push/gone-${status}`, status);

    const result = await sendPushToUser(parts, { userId: user.userId, ...message });

    expect(result).toMatchObject({ devices: 1, reached: 0, webPush: 0, dropped: 1 });
    const device = await cloud.store.messaging.findDeviceByTokenHash(hashDeviceToken(token));
    expect(device?.subscription).toBeNull();
    // The next send does not try the dead subscription again.
    push.received.length = 0;
    await sendPushToUser(parts, { userId: user.userId, ...message });
    expect(push.received).toHaveLength(0);
  });

  it('keeps a subscription after a passing failure and reports it', async () => {
    const { token } = await subscribedDevice('busy');
    push.statusFor.set('/push/busy', 503);
    const other = await subscribedDevice('fine');

    const result = await sendPushToUser(parts, { userId: user.userId, ...message });

    expect(result).toMatchObject({ devices: 2, reached: 1, webPush: 1, dropped: 0 });
    expect(result.failures).toEqual(['push service answered 503']);
    const device = await cloud.store.messaging.findDeviceByTokenHash(hashDeviceToken(token));
    expect(device?.subscription).not.toBeNull();
    expect(other.token).not.toBe(token);
  });

  it.each([
    ['an unknown user', () => 'no-such-user', UnknownUserError],
    ['a user without devices', () => user.userId, NoDevicesError],
  ])('refuses %s', async (_case, userId, error) => {
    await expect(sendPushToUser(parts, { userId: userId(), ...message })).rejects.toThrow(error);
  });

  it('refuses a message too large for Web Push before sending anything', async () => {
    await subscribedDevice('large');
    await expect(
      sendPushToUser(parts, { userId: user.userId, ...message, body: 'x'.repeat(5000) }),
    ).rejects.toThrow(MessageTooLargeError);
    expect(push.received).toHaveLength(0);
  });
});
