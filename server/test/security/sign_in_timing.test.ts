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

  /** One wrong-password sign-in's milliseconds, from an address of its own. */
  const timeOnce = async (email: string, address: string) => {
    const started = performance.now();
    const answer = await request(cloud, authRoutes.logIn, {
      body: { email, password: `wrong-guess-${address}` },
      localAddress: address,
    });
    const elapsed = performance.now() - started;
    expect([401, 404]).toContain(answer.status);
    return elapsed;
  };

  /** Medians of sign-ins taken in turns, so a busy machine slows both sides alike. */
  const interleavedMedians = async (email: string, offset: number) => {
    const known: number[] = [];
    const other: number[] = [];
    for (let n = 0; n < 9; n += 1) {
      known.push(await timeOnce('known@example.com', `127.0.${offset}.${2 * n + 1}`));
      other.push(await timeOnce(email, `127.0.${offset}.${2 * n + 2}`));
    }
    return { known: median(known), other: median(other) };
  };

  it.each([
    ['an unknown e-mail', 'nobody-here@example.com', 1],
    ['an account without a password', 'google-only@example.com', 2],
  ])('takes as long for %s as for a wrong password', async (_case, email, offset) => {
    // Warm both paths first, so neither pays for a first hash alone.
    await interleavedMedians(email, 10 + offset);
    const { known, other } = await interleavedMedians(email, 30 + offset);
    // A skipped hash answers in a small fraction of the time; a real one lands near the same time.
    expect(other / known).toBeGreaterThan(0.5);
  });
});
