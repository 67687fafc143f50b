/*
 * Checks the limits that hold without an account: sign-ups, telemetry and device registrations per
 * network address, and open event streams per address and per device. The clouds run with very
 * small limits so that a few requests reach them. Requests pose as different clients by connecting
 * from different loopback addresses. Counts last as long as the cloud, so each limit test uses
 * addresses no other test touches.
 */
import { authRoutes, cloudRoutes, messagingRoutes } from '@lumavia/cloud_contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../helpers/start_test_cloud';
import { openEventStream } from '../messaging/event_stream_client';
import { registerDevice } from '../messaging/messaging_fixture';
import { expectError, request } from './security_fixture';

/**
 * Binds the client end of the connection to `from`, which is the address the server sees and
 * counts.
 */
const signUp = (cloud: TestCloud, from: string, email: string) =>
  request(cloud, authRoutes.signUp, {
    body: { email, password: 'a-long-password' },
    localAddress: from,
  });

/**
 * Each body holds a single entry, so the allowance is used up by one per request however it is
 * counted.
 */
const crash = { reports: [{ fatal: false, message: 'x', clientTime: Date.now() }] };
const event = { events: [{ name: 'screen_view', clientTime: Date.now() }] };

describe('limits where strangers write', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({
      env: {
        LUMAVIA_SIGN_UP_LIMIT_PER_ADDRESS: '3',
        LUMAVIA_TELEMETRY_LIMIT_PER_ADDRESS: '4',
        LUMAVIA_DEVICE_LIMIT_PER_ADDRESS: '3',
      },
    });
  });
  afterAll(() => cloud.close());

  it('stops sign-ups from one address at the limit with the wait, and not another address', async () => {
    for (let n = 0; n < 3; n += 1) {
      expect((await signUp(cloud, '127.0.0.2', `first-${n}@example.com`)).status).toBe(201);
    }
    // The fourth attempt from this address, one over the limit of 3.
    const refused = await signUp(cloud, '127.0.0.2', 'first-3@example.com');
    expect(expectError(refused, 429, 'too-many-requests')).toMatch(
      /^Too many accounts were made from this network\. Try again in \d+ minutes?\.$/,
    );
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The refusal has to come before the account is written, otherwise the limit would only hide
    // the new account from its maker.
    expect(await cloud.store.auth.findAccountByEmail('first-3@example.com')).toBeUndefined();
    expect((await signUp(cloud, '127.0.0.3', 'other@example.com')).status).toBe(201);
  });

  it('lets no more than the limit through when sign-ups arrive all at once', async () => {
    // All twelve are sent before any answer is awaited. A server that first reads the count and
    // raises it only later would let more than three pass.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, n) => signUp(cloud, '127.0.0.4', `burst-${n}@example.com`)),
    );
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(3);
    // 3 and 9 add up to all 12 requests, so none failed in some other way.
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(9);
  });

  it('shares one telemetry allowance between crashes and events per address', async () => {
    const send = (route: string, body: unknown, from = '127.0.0.5') =>
      request(cloud, route, { body, localAddress: from });
    const statuses = [];
    for (const [route, body] of [
      [cloudRoutes.telemetryCrashes, crash],
      [cloudRoutes.telemetryEvents, event],
      [cloudRoutes.telemetryCrashes, crash],
      [cloudRoutes.telemetryEvents, event],
    ] as const) {
      // Two crashes and two events use up the shared limit of 4. With separate counters each would
      // stand at 2, and the fifth request below would be accepted.
      statuses.push((await send(route, body)).status);
    }
    expect(statuses).toEqual([202, 202, 202, 202]);
    const refused = await send(cloudRoutes.telemetryEvents, event);
    expect(expectError(refused, 429, 'resource-exhausted')).toContain('Try again in');
    expect((await send(cloudRoutes.telemetryEvents, event, '127.0.0.6')).status).toBe(202);
  });

  it('stops device registrations from one address at the limit', async () => {
    const register = (from: string) =>
      request(cloud, messagingRoutes.devices, { body: {}, localAddress: from });
    for (let n = 0; n < 3; n += 1) expect((await register('127.0.0.7')).status).toBe(201);
    // Registrations carry no sign-in here, so the address is all the server has to count by.
    expectError(await register('127.0.0.7'), 429, 'resource-exhausted');
    expect((await register('127.0.0.8')).status).toBe(201);
  });
});

describe('live stream caps', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    // The address cap is one above the device cap, so a device's third stream meets its own cap
    // while the address still has room.
    cloud = await startTestCloud({
      env: { LUMAVIA_STREAMS_PER_ADDRESS: '3', LUMAVIA_STREAMS_PER_DEVICE: '2' },
    });
  });
  afterAll(() => cloud.close());

  it("ends a device's oldest stream when it opens one too many", async () => {
    const token = await registerDevice(cloud.baseUrl);
    const first = await openEventStream(cloud.baseUrl, token);
    const second = await openEventStream(cloud.baseUrl, token);
    // Both streams are ready before the third opens, so it is settled which of them is the oldest.
    await first.next('ready');
    await second.next('ready');
    const third = await openEventStream(cloud.baseUrl, token);
    await third.next('ready');
    // Resolves only when the server ends the stream. If it never does, the test fails by running
    // into its timeout.
    await first.ended;
    expect(third.status).toBe(200);
    for (const stream of [second, third]) stream.close();
  });

  it('refuses streams over the per-address cap and admits one again when a stream closes', async () => {
    // Four separate devices with one stream each, so the cap of 2 per device plays no part.
    const tokens = await Promise.all([1, 2, 3, 4].map(() => registerDevice(cloud.baseUrl)));
    // Let the server see the streams of the last test closed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const open = [];
    for (const token of tokens.slice(0, 3)) {
      const stream = await openEventStream(cloud.baseUrl, token);
      await stream.next('ready');
      open.push(stream);
    }
    // Over the address cap the newcomer is turned away, whereas over the device cap the oldest
    // stream has to give way.
    const refused = await openEventStream(cloud.baseUrl, tokens[3]!);
    expect(refused.status).toBe(429);

    // Takes the third stream out of `open` and closes it, leaving two for the cleanup at the end.
    // The pause gives the server time to notice the free place.
    open.pop()!.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const admitted = await openEventStream(cloud.baseUrl, tokens[3]!);
    expect(admitted.status).toBe(200);
    for (const stream of [...open, admitted]) stream.close();
  });
});
