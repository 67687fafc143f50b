import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pruneOnce } from '../../src/http/housekeeping';
import { hashDeviceToken } from '../../src/messaging/device_tokens';
import { startTestCloud, type TestCloud } from '../helpers/start_test_cloud';
import { queryRows } from '../helpers/test_sql';
import { registerDevice } from '../messaging/messaging_fixture';
import { runSql } from './security_fixture';

const day = 86_400;
const limits = {
  telemetryMaxAgeSeconds: 30 * day,
  telemetryMaxBytes: 10_000,
  guestDeviceMaxAgeSeconds: 60 * day,
};

const crash = (message: string) => ({
  fatal: false,
  message,
  reason: null,
  stack: null,
  appVersion: null,
  userAgent: null,
  clientTime: new Date().toISOString(),
  userId: null,
});

describe('keeping telemetry and guest devices within bounds', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  const messages = async () =>
    (await cloud.store.telemetry.listCrashes({ limit: 1000 })).map((report) => report.message);

  it('removes the oldest telemetry first once it grows past its size', async () => {
    await runSql(cloud, 'DELETE FROM crash_reports');
    // About 2.1 KB each with the row's own weight: four fit in 10 000 bytes, six do not.
    for (let n = 0; n < 6; n += 1) {
      await cloud.store.telemetry.addCrashReports([crash(`${n}`.repeat(2000))]);
    }
    const removed = await pruneOnce(cloud.store, limits);
    expect(removed.crashes).toBe(2);
    expect((await messages()).map((message) => message[0])).toEqual(['5', '4', '3', '2']);
  });

  it('removes telemetry older than its age and keeps the rest', async () => {
    await runSql(cloud, 'DELETE FROM analytics_events');
    const event = {
      name: 'screen_view',
      params: {},
      clientTime: new Date().toISOString(),
      userId: null,
    };
    await cloud.store.telemetry.addEvents([event, event]);
    await runSql(
      cloud,
      "UPDATE analytics_events SET received_at = '2020-01-01T00:00:00.000Z' WHERE id = (SELECT MIN(id) FROM analytics_events)",
    );
    expect((await pruneOnce(cloud.store, limits)).events).toBe(1);
    expect(await cloud.store.telemetry.listEvents({ limit: 10 })).toHaveLength(1);
  });

  it('removes guest devices unseen for long, never a signed-in user’s', async () => {
    const user = await cloud.signUpTestUser('keeps-devices@example.com');
    await registerDevice(cloud.baseUrl);
    await registerDevice(cloud.baseUrl, user.headers);
    const fresh = await registerDevice(cloud.baseUrl);
    await runSql(
      cloud,
      "UPDATE push_devices SET updated_at = '2020-01-01T00:00:00.000Z' WHERE token_hash <> '" +
        hashDeviceToken(fresh) +
        "'",
    );
    const removed = await pruneOnce(cloud.store, limits);
    expect(removed.guestDevices).toBe(1);
    const left = await queryRows(cloud.settings, 'SELECT user_id FROM push_devices');
    expect(left.map((row) => row.user_id ?? null).sort()).toEqual([null, user.userId].sort());
  });
});
