import { authRoutes } from '@lumavia/cloud_contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../helpers/start_test_cloud';
import { request } from './security_fixture';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('what the time of a sign-in tells', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
    await cloud.signUpTestUser('known@example.com', 'the-right-password');
    await cloud.store.auth.createAccount(
      {
        id: 'P'.repeat(28),
        email: 'google-only@example.com',
        passwordHash: null,
        name: null,
        photoUrl: null,
      },
      { provider: 'google', subject: 'g-1' },
    );
  });
  afterAll(() => cloud.close());

  /** Median milliseconds of sign-ins with a wrong password, each from its own address. */
  const timeOf = async (email: string, offset: number) => {
    const times: number[] = [];
    for (let n = 0; n < 7; n += 1) {
      const started = performance.now();
      const answer = await request(cloud, authRoutes.logIn, {
        body: { email, password: `wrong-guess-${n}` },
        localAddress: `127.0.${offset}.${n + 1}`,
      });
      times.push(performance.now() - started);
      expect([401, 404]).toContain(answer.status);
    }
    return median(times);
  };

  it.each([
    ['an unknown e-mail', 'nobody-here@example.com', 1],
    ['an account without a password', 'google-only@example.com', 2],
  ])('takes as long for %s as for a wrong password', async (_case, email, offset) => {
    // Warm both paths first, so neither pays for a first hash alone.
    await timeOf('known@example.com', 10 + offset);
    await timeOf(email, 20 + offset);
    const known = await timeOf('known@example.com', 30 + offset);
    const other = await timeOf(email, 40 + offset);
    // A skipped hash answers in a fraction of the time; a real one lands near the same time.
    expect(other / known).toBeGreaterThan(0.6);
  });
});
