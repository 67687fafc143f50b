import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveSessions } from './live_sessions';
import { EmailInUseError, type NewAccount, type NewRefreshToken } from './auth_store';
import type { Store } from './store';
import { storeFactories, type StoreUnderTest } from './testing/store_factories';

const account = (id: string, email: string | null): NewAccount => ({
  id,
  email,
  passwordHash: null,
  name: null,
  photoUrl: null,
});

const token = (tokenHash: string, lifetimeSeconds = 3600): NewRefreshToken => ({
  tokenHash,
  sessionId: 's1',
  lifetimeSeconds,
});

describe.each(storeFactories())('%s auth store', (_name, open) => {
  let opened: StoreUnderTest;
  let store: Store;
  beforeEach(async () => {
    opened = await open();
    store = opened.store;
  });
  afterEach(() => opened.dispose());

  it('refuses a second account with the same e-mail, and keeps nothing of it', async () => {
    await store.auth.createAccount(account('u1', 'a@example.com'));

    await expect(
      store.auth.createAccount(account('u2', 'a@example.com'), { provider: 'g', subject: '1' }),
    ).rejects.toBeInstanceOf(EmailInUseError);
    expect(await store.auth.findAccountById('u2')).toBeUndefined();
    expect(await store.auth.findAccountByLink({ provider: 'g', subject: '1' })).toBeUndefined();
  });

  it('links and fills only the empty fields, skipping an e-mail another account holds', async () => {
    await store.auth.createAccount(account('u1', 'a@example.com'));
    await store.auth.createAccount({ ...account('u2', null), name: 'Kept' });

    const linked = await store.auth.linkAccount(
      'u2',
      { provider: 'g', subject: '7' },
      { email: 'a@example.com', name: 'Other', photoUrl: 'https://example.com/p.png' },
    );

    expect(linked).toMatchObject({
      email: null,
      name: 'Kept',
      photoUrl: 'https://example.com/p.png',
    });
    expect(await store.auth.findAccountByLink({ provider: 'g', subject: '7' })).toMatchObject({
      id: 'u2',
    });
    expect(await store.auth.listLinks('u2')).toEqual([{ provider: 'g', subject: '7' }]);
    expect(await store.auth.fillProfile('u2', { email: 'b@example.com' })).toMatchObject({
      email: 'b@example.com',
    });
  });

  it('gives one of two accounts filling in the same e-mail at once that e-mail', async () => {
    await store.auth.createAccount(account('u1', null));
    await store.auth.createAccount(account('u2', null));

    const filled = await Promise.all(
      ['u1', 'u2'].map((id) => store.auth.fillProfile(id, { email: 'same@example.com' })),
    );

    expect(filled.map((stored) => stored.email).sort()).toEqual([null, 'same@example.com']);
  });

  it('rotates a refresh token exactly once when two rotations race', async () => {
    await store.auth.createAccount(account('u1', null));
    await store.auth.createSession('s1', 'u1', token('t1'));

    const results = await Promise.all([
      store.auth.rotateRefreshToken('t1', token('t2a')),
      store.auth.rotateRefreshToken('t1', token('t2b')),
    ]);

    expect([...results].sort()).toEqual(['already-used', 'rotated']);
    expect(await store.auth.findRefreshToken('t1')).toMatchObject({ used: true, expired: false });
    const successors = [
      await store.auth.findRefreshToken('t2a'),
      await store.auth.findRefreshToken('t2b'),
    ];
    expect(successors.filter((found) => found !== undefined)).toHaveLength(1);
  });

  it('ends sessions one by one, or all of an account, and not for a disabled account', async () => {
    await store.auth.createAccount(account('u1', null));
    await store.auth.createSession('s1', 'u1', token('t1'));
    await store.auth.createSession('s2', 'u1', { ...token('t2'), sessionId: 's2' });
    await store.auth.createSession('s3', 'u1', { ...token('t3'), sessionId: 's3' });

    await store.auth.revokeSession('s1');
    expect(await store.auth.isSessionActive('s1', 'u1')).toBe(false);
    expect(await store.auth.findRefreshToken('t1')).toMatchObject({ sessionRevoked: true });
    expect(await store.auth.isSessionActive('s2', 'other')).toBe(false);
    await store.auth.setDisabled('u1', true);
    expect(await store.auth.isSessionActive('s2', 'u1')).toBe(false);
    await store.auth.setDisabled('u1', false);
    expect(await store.auth.isSessionActive('s2', 'u1')).toBe(true);
    expect(await store.auth.revokeUserSessions('u1')).toBe(2);
    expect(await store.auth.revokeUserSessions('u1')).toBe(0);
  });

  describe('a session another store on the same data found live', () => {
    /** Counts the times the other store asks its database whether a session is live. */
    class CountedLiveSessions extends LiveSessions {
      asks = 0;
      override isActive(sessionId: string, userId: string, ask: () => Promise<boolean>) {
        return super.isActive(sessionId, userId, () => {
          this.asks += 1;
          return ask();
        });
      }
    }

    it.each([
      ['signed out', (auth: Store['auth']) => auth.revokeSession('s1')],
      ['all sessions of the account ended', (auth: Store['auth']) => auth.revokeUserSessions('u1')],
      ['the account disabled', (auth: Store['auth']) => auth.setDisabled('u1', true)],
    ])('ends there too when %s here', async (_case, end) => {
      const liveHere = new CountedLiveSessions({ trusted: false });
      const liveThere = new CountedLiveSessions({ trusted: false });
      const here = await opened.another({ liveSessions: liveHere });
      const there = await opened.another({ liveSessions: liveThere });
      await store.auth.createAccount(account('u1', null));
      await store.auth.createSession('s1', 'u1', token('t1'));
      // Until a store hears change notices, each check asks; then one ask serves many.
      for (const [auth, live] of [
        [here.auth, liveHere],
        [there.auth, liveThere],
      ] as const) {
        await expect
          .poll(async () => {
            const before = live.asks;
            expect(await auth.isSessionActive('s1', 'u1')).toBe(true);
            return live.asks - before;
          })
          .toBe(0);
      }

      await end(here.auth);

      expect(await here.auth.isSessionActive('s1', 'u1')).toBe(false);
      // Another process hears it as soon as the database sends the notice: here, in the same
      // process, that is a turn of the event loop later at most.
      await expect
        .poll(() => there.auth.isSessionActive('s1', 'u1'), { timeout: 1000 })
        .toBe(false);
      expect(await store.auth.isSessionActive('s1', 'u1')).toBe(false);
    });
  });

  it('reports an expired refresh token as expired', async () => {
    await store.auth.createAccount(account('u1', null));
    await store.auth.createSession('s1', 'u1', token('t1', 0));

    expect(await store.auth.findRefreshToken('t1')).toMatchObject({ expired: true, used: false });
  });

  it('keeps the first key stored under a name, whoever wins the race', async () => {
    const keys = await Promise.all(
      Array.from({ length: 6 }, (_, index) =>
        store.auth.getOrCreateKey('signing', () => `k${index}`),
      ),
    );

    expect(new Set(keys).size).toBe(1);
    expect(await store.auth.getOrCreateKey('signing', () => 'later')).toBe(keys[0]);
  });

  it('counts failures in a window that starts at the first, and clears them', async () => {
    expect(await store.auth.getFailures('k', 60)).toEqual({ count: 0, retryAfterSeconds: 0 });
    await Promise.all(Array.from({ length: 5 }, () => store.auth.addFailure('k', 60)));

    const counted = await store.auth.getFailures('k', 60);
    expect(counted.count).toBe(5);
    expect(counted.retryAfterSeconds).toBeGreaterThanOrEqual(59);
    expect(counted.retryAfterSeconds).toBeLessThanOrEqual(60);
    // A window of zero seconds has closed already: the count starts again.
    expect((await store.auth.addFailure('k', 0)).count).toBe(1);
    await store.auth.clearFailures('k');
    expect((await store.auth.getFailures('k', 60)).count).toBe(0);
  });

  it('hands out a development sign-in request once, and none that expired', async () => {
    const request = { id: 'r1', provider: 'google', nonce: 'n', state: 's', redirectOrigin: 'o' };
    await store.auth.addDevSignInRequest(request, 600);
    await store.auth.addDevSignInRequest({ ...request, id: 'r2' }, 0);

    const taken = await Promise.all([
      store.auth.takeDevSignInRequest('r1'),
      store.auth.takeDevSignInRequest('r1'),
    ]);
    expect(taken.filter((found) => found !== undefined)).toEqual([request]);
    expect(await store.auth.takeDevSignInRequest('r2')).toBeUndefined();
  });
});
