import { messagingRoutes } from '@lumavia/cloud_contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  checkedPushAddress,
  publicPushTargets,
  type PushTargets,
} from '../../src/messaging/push_endpoints';
import { sendPushToUser } from '../../src/messaging/send_push';
import { startTestCloud, type TestCloud, type TestUser } from '../helpers/start_test_cloud';
import { deviceHeaders, registerDevice, request } from '../messaging/messaging_fixture';
import {
  fakePushHostName,
  startFakePushService,
  type FakePushService,
} from '../messaging/push_service_fixture';

const keys = { p256dh: `B${'a'.repeat(86)}`, auth: 'b'.repeat(22) };

/** Names a test resolver knows, and what they resolve to. */
const names: Record<string, string[]> = {
  'inside.push.test': ['127.0.0.1'],
  'metadata.push.test': ['169.254.169.254'],
  'mixed.push.test': ['93.184.215.14', '10.0.0.7'],
  'public.push.test': ['93.184.215.14', '2606:2800:21f:cb07:6820:80da:af6b:8b2c'],
};
const resolveTestName = async (hostname: string): Promise<string[]> => {
  const found = names[hostname];
  if (found === undefined) throw new Error(`ENOTFOUND ${hostname}`);
  return found;
};

describe('push endpoints the cloud refuses to contact', () => {
  let cloud: TestCloud;
  let owner: TestUser;
  beforeAll(async () => {
    cloud = await startTestCloud({ resolveHost: resolveTestName });
    owner = await cloud.signUpTestUser('push-owner@example.com');
  });
  afterAll(() => cloud.close());

  const subscribe = async (endpoint: string) => {
    const token = await registerDevice(cloud.baseUrl, owner.headers);
    return request(cloud.baseUrl, 'PUT', messagingRoutes.deviceSubscription, {
      headers: deviceHeaders(token, owner.headers),
      body: { subscription: { endpoint, keys } },
    });
  };

  it.each([
    ['a name resolving to loopback', 'https://inside.push.test/x'],
    ['a name resolving to the metadata service', 'https://metadata.push.test/x'],
    ['a name with one private address among public ones', 'https://mixed.push.test/x'],
    ['a name that does not resolve', 'https://nowhere.push.test/x'],
    ['IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]/x'],
    ['IPv4-mapped metadata service', 'https://[::ffff:169.254.169.254]/x'],
    ['NAT64 metadata service', 'https://[64:ff9b::a9fe:a9fe]/x'],
    ['localhost with a trailing dot', 'https://localhost./x'],
    ['a .localhost name', 'https://push.localhost/x'],
    ['the benchmarking range', 'https://198.18.0.1/x'],
    ['multicast', 'https://224.0.0.1/x'],
    ['broadcast', 'https://255.255.255.255/x'],
    ['unspecified', 'https://0.0.0.0/x'],
    ['carrier-grade NAT', 'https://100.64.0.1/x'],
    ['unique local IPv6', 'https://[fd00::1]/x'],
    ['link-local IPv6', 'https://[fe80::1]/x'],
    ['a decimal IPv4 form', 'https://2130706433/x'],
  ])('refuses %s at subscription', async (_case, endpoint) => {
    const answer = await subscribe(endpoint);
    expect(answer).toMatchObject({
      status: 400,
      body: { error: { code: 'invalid-argument' } },
    });
    expect(JSON.stringify(answer.body)).toContain('public push service');
  });

  it.each([
    ['a name whose every address is public', 'https://public.push.test/send/1'],
    ['a public address', 'https://93.184.215.14/send/2'],
  ])('accepts %s', async (_case, endpoint) => {
    expect((await subscribe(endpoint)).status).toBe(204);
  });
});

describe('checking the address again when sending', () => {
  let cloud: TestCloud;
  let push: FakePushService;
  let user: TestUser;
  beforeAll(async () => {
    cloud = await startTestCloud();
    push = await startFakePushService();
  });
  afterAll(async () => {
    await push.close();
    await cloud.close();
  });
  beforeEach(async () => {
    user = await cloud.signUpTestUser(`sender-${crypto.randomUUID()}@example.com`);
  });

  /** A subscription stored as it is, as one accepted before its name pointed elsewhere. */
  const storedSubscription = async (endpoint: string) => {
    await registerDevice(cloud.baseUrl, user.headers);
    const [device] = await cloud.store.messaging.devicesOfUser(user.userId);
    const browser = push.subscribe('any').json.keys;
    await cloud.store.messaging.setSubscription(device!.id, { endpoint, ...browser });
  };
  const send = (targets?: PushTargets) =>
    sendPushToUser(
      {
        store: cloud.store,
        subject: 'mailto:ops@example.com',
        agent: push.agent,
        targets,
        liveWaitMs: 50,
      },
      { userId: user.userId, destinationPage: '/home', title: 'Hi', body: 'There' },
    );
  const port = () => new URL(push.origin).port;

  it.each([
    ['a name now resolving to loopback', () => `https://localhost.:${port()}/push/a`],
    ['an IPv4-mapped loopback address', () => `https://[::ffff:127.0.0.1]:${port()}/push/b`],
  ])('never connects to %s', async (_case, endpoint) => {
    await storedSubscription(endpoint());
    const before = push.connections();
    const result = await send();
    expect(result.webPush).toBe(0);
    expect(result.failures).toEqual([expect.stringContaining('not contacted')]);
    expect(push.connections()).toBe(before);
  });

  it('refuses a name that resolved to a public address at subscription and to loopback now', async () => {
    await storedSubscription(`https://${fakePushHostName}:${port()}/push/c`);
    const rebound: PushTargets = { ...publicPushTargets, resolve: async () => ['127.0.0.1'] };
    const before = push.connections();
    expect((await send(rebound)).failures).toEqual([expect.stringContaining('127.0.0.1')]);
    expect(push.connections()).toBe(before);
  });

  it('connects to the checked address itself, not to a second look-up of the name', async () => {
    // Only this resolver knows the name, and it allows exactly the address it gives.
    await storedSubscription(`https://${fakePushHostName}:${port()}/push/d`);
    const pinned: PushTargets = {
      resolve: async () => ['127.0.0.1'],
      allows: (address) => address === '127.0.0.1',
    };
    const result = await send(pinned);
    expect(result).toMatchObject({ webPush: 1, failures: [] });
    expect(push.received.at(-1)?.path).toBe('/push/d');
  });
});

describe('checkedPushAddress', () => {
  it('returns the first resolved address when all are public', async () => {
    const targets = { ...publicPushTargets, resolve: resolveTestName };
    await expect(checkedPushAddress('https://public.push.test/x', targets)).resolves.toBe(
      '93.184.215.14',
    );
  });
});
