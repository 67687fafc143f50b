import { authRoutes } from '@lumavia/cloud_contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../helpers/start_test_cloud';
import { expectError, request, runSql, storedWrites, type RawAnswer } from './security_fixture';

// Long enough that a busy machine still locks within one window, short enough to wait out.
const limits = { windowSeconds: 4, perAccount: 3, perAddress: 6, perAccountTotal: 8 };
const password = 'the-right-password';

describe('brute-force limits on sign-in', () => {
  let cloud: TestCloud;

  beforeAll(async () => {
    cloud = await startTestCloud({ signInLimits: limits });
    for (const name of ['victim', 'bystander', 'late']) {
      await cloud.signUpTestUser(`${name}@example.com`, password);
    }
  });
  afterAll(() => cloud.close());
  beforeEach(() => runSql(cloud, 'DELETE FROM auth_failures'));

  const logIn = (email: string, guess: string, from = '127.0.0.1') =>
    request(cloud, authRoutes.logIn, { body: { email, password: guess }, localAddress: from });
  const failTimes = async (times: number, email: (i: number) => string, from?: string) => {
    for (let i = 0; i < times; i += 1) {
      expect([401, 404]).toContain((await logIn(email(i), `guess ${i}`, from)).status);
    }
  };
  const expectLocked = (answer: RawAnswer) => {
    const message = expectError(answer, 429, 'too-many-requests');
    expect(message).toBe('Too many failed sign-in attempts. Try again in 1 minute.');
    const retryAfter = Number(answer.headers['retry-after']);
    expect(retryAfter).toBeGreaterThanOrEqual(1);
    expect(retryAfter).toBeLessThanOrEqual(limits.windowSeconds);
    expect(answer.text).not.toContain('accessToken');
  };
  const sessions = async () => (await storedWrites(cloud))['auth_sessions'];

  it.each([
    ['wrong passwords', (_i: number) => 'victim@example.com', 'victim@example.com'],
    [
      'the address written another way',
      (_i: number) => ' Victim@Example.COM ',
      'victim@example.com',
    ],
    ['an unknown e-mail', (_i: number) => 'ghost@example.com', 'ghost@example.com'],
  ])(
    'slows an account down from the guessing address after its limit of %s, even for the right password',
    async (_n, email, target) => {
      await failTimes(limits.perAccount, email, '127.0.0.2');
      const before = await sessions();

      expectLocked(await logIn(target, password, '127.0.0.2'));
      expect(await sessions()).toBe(before);
      // Other accounts still get in meanwhile.
      expect((await logIn('bystander@example.com', password, '127.0.0.2')).status).toBe(200);
    },
  );

  it('never locks the owner out from another address by guesses from one', async () => {
    await failTimes(limits.perAccount, () => 'victim@example.com', '127.0.0.2');
    expectLocked(await logIn('victim@example.com', password, '127.0.0.2'));
    const owner = await logIn('victim@example.com', password, '127.0.0.3');
    expect(owner.status, owner.text).toBe(200);
  });

  it('slows an account down everywhere once guesses from many addresses add up', async () => {
    // Under each address's own limit, over the account's total.
    for (const from of ['127.0.0.20', '127.0.0.21', '127.0.0.22', '127.0.0.23']) {
      await failTimes(2, () => 'victim@example.com', from);
    }
    expectLocked(await logIn('victim@example.com', password, '127.0.0.24'));
    expect((await logIn('bystander@example.com', password, '127.0.0.24')).status).toBe(200);
  });

  it('locks a client address after its limit over many accounts, and only that address', async () => {
    await failTimes(limits.perAddress, (i) => `nobody${i}@example.com`, '127.0.0.4');

    expectLocked(await logIn('bystander@example.com', password, '127.0.0.4'));
    const idp = await request(cloud, authRoutes.idp, {
      body: { provider: 'google', idToken: 'a.b.c', nonce: 'n' },
      localAddress: '127.0.0.4',
    });
    expectLocked(idp);
    expect((await logIn('bystander@example.com', password, '127.0.0.5')).status).toBe(200);
  });

  it('lets the right password in once the window has passed', async () => {
    await failTimes(limits.perAccount, () => 'late@example.com', '127.0.0.6');
    const locked = await logIn('late@example.com', password, '127.0.0.6');
    expectLocked(locked);

    await new Promise((resolve) =>
      setTimeout(resolve, Number(locked.headers['retry-after']) * 1000 + 100),
    );

    const answer = await logIn('late@example.com', password, '127.0.0.6');
    expect(answer.status, answer.text).toBe(200);
    expect(answer.json).toMatchObject({ session: { accessToken: expect.any(String) } });
  }, 15_000);

  it('never tells a locked account from an open one by the answer', async () => {
    await failTimes(limits.perAccount, () => 'victim@example.com', '127.0.0.7');
    await failTimes(limits.perAccount, () => 'ghost2@example.com', '127.0.0.7');
    const real = await logIn('victim@example.com', 'wrong', '127.0.0.7');
    const ghost = await logIn('ghost2@example.com', 'wrong', '127.0.0.7');
    expect(real.text).toBe(ghost.text);
  });
});
