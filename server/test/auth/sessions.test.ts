import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { authAnswerSchema, authRoutes } from '@lumavia/cloud_contract';
import { decodeJwt, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { postJson, startTestCloud, type TestCloud } from '../helpers/start_test_cloud';
import { runSql } from '../helpers/test_sql';
import { expectFailure } from './auth_fixture';

const secret = 'a-test-secret-that-is-long-enough-0123';

describe('sessions', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({ env: { LUMAVIA_AUTH_SECRET: secret } });
  });
  afterAll(() => cloud.close());

  const refresh = (refreshToken: string) =>
    postJson(cloud.baseUrl, authRoutes.refresh, { refreshToken });

  it('swaps a refresh token for a new pair and refuses the old one after', async () => {
    const user = await cloud.signUpTestUser('rotate@example.com');

    const first = await refresh(user.refreshToken);
    expect(first.status).toBe(200);
    const next = authAnswerSchema.parse(first.body);
    expect(next.user).toEqual({ id: user.userId, email: 'rotate@example.com' });
    expect(next.session.refreshToken).not.toBe(user.refreshToken);
    expect(await cloud.authenticator.authenticate(`Bearer ${next.session.accessToken}`)).toEqual({
      userId: user.userId,
    });

    const second = authAnswerSchema.parse((await refresh(next.session.refreshToken)).body);
    expect(second.user.id).toBe(user.userId);
  });

  it('stops accepting an access token at its expiry even after it was accepted before', async () => {
    const user = await cloud.signUpTestUser('expiring@example.com');
    expect(await cloud.authenticator.authenticate(user.headers.authorization)).toEqual({
      userId: user.userId,
    });
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3601 * 1000 });
    try {
      expect(await cloud.authenticator.authenticate(user.headers.authorization)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends the whole session when a used refresh token comes back after its successor was used', async () => {
    const user = await cloud.signUpTestUser('stolen@example.com');
    const { session } = authAnswerSchema.parse((await refresh(user.refreshToken)).body);
    const { session: newer } = authAnswerSchema.parse((await refresh(session.refreshToken)).body);

    expectFailure(await refresh(user.refreshToken), 401, 'unauthenticated');

    // The thief's replay also cut off the rightful holder's newer tokens of that session.
    expectFailure(await refresh(newer.refreshToken), 401, 'unauthenticated');
    expect(await cloud.authenticator.authenticate(`Bearer ${newer.accessToken}`)).toBeNull();
    expect(await cloud.authenticator.authenticate(user.headers.authorization)).toBeNull();
  });

  it('answers a retried refresh whose answer was lost with the same new refresh token', async () => {
    const user = await cloud.signUpTestUser('lost-answer@example.com');
    const lost = authAnswerSchema.parse((await refresh(user.refreshToken)).body);
    const retried = await refresh(user.refreshToken);
    expect(retried.status).toBe(200);
    const { session } = authAnswerSchema.parse(retried.body);
    expect(session.refreshToken).toBe(lost.session.refreshToken);
    expect(await cloud.authenticator.authenticate(`Bearer ${session.accessToken}`)).toEqual({
      userId: user.userId,
    });
    // The session goes on with that token.
    expect((await refresh(session.refreshToken)).status).toBe(200);
  });

  it('ends the session when the old token comes back after the grace', async () => {
    const user = await cloud.signUpTestUser('late-retry@example.com');
    const { session } = authAnswerSchema.parse((await refresh(user.refreshToken)).body);
    await runSql(
      cloud.settings,
      "UPDATE auth_refresh_tokens SET used_at = '2020-01-01T00:00:00.000Z' WHERE used_at IS NOT NULL",
    );
    expectFailure(await refresh(user.refreshToken), 401, 'unauthenticated');
    expectFailure(await refresh(session.refreshToken), 401, 'unauthenticated');
  });

  it('gives two simultaneous refreshes with the same token the same new refresh token', async () => {
    const user = await cloud.signUpTestUser('twice@example.com');
    const answers = await Promise.all([refresh(user.refreshToken), refresh(user.refreshToken)]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const [first, second] = answers.map((answer) => authAnswerSchema.parse(answer.body).session);
    expect(first!.refreshToken).toBe(second!.refreshToken);
  });

  it('signing out ends the refresh token and the access token of that session only', async () => {
    const user = await cloud.signUpTestUser('logout@example.com');
    const other = authAnswerSchema.parse(
      (
        await postJson(cloud.baseUrl, authRoutes.logIn, {
          email: 'logout@example.com',
          password: 'test-password',
        })
      ).body,
    );

    const answer = await postJson(cloud.baseUrl, authRoutes.logOut, {
      refreshToken: user.refreshToken,
    });
    expect(answer.status).toBe(204);
    expectFailure(await refresh(user.refreshToken), 401, 'unauthenticated');
    expect(await cloud.authenticator.authenticate(user.headers.authorization)).toBeNull();
    expect(
      await cloud.authenticator.authenticate(`Bearer ${other.session.accessToken}`),
    ).not.toBeNull();
  });

  it('signing out with an unknown token still succeeds', async () => {
    const answer = await postJson(cloud.baseUrl, authRoutes.logOut, { refreshToken: 'unknown' });
    expect(answer.status).toBe(204);
  });

  it('refuses the refresh of a disabled account and its access tokens at once', async () => {
    const user = await cloud.signUpTestUser('disabled@example.com');
    await cloud.store.auth.setDisabled(user.userId, true);

    expectFailure(await refresh(user.refreshToken), 403, 'user-disabled');
    expect(await cloud.authenticator.authenticate(user.headers.authorization)).toBeNull();
  });

  it('refuses an expired refresh token', async () => {
    const user = await cloud.signUpTestUser('old@example.com');
    await runSql(
      cloud.settings,
      "UPDATE auth_refresh_tokens SET expires_at = '2000-01-01T00:00:00.000Z'",
    );

    expectFailure(await refresh(user.refreshToken), 401, 'unauthenticated');
  });

  describe('access tokens', () => {
    let valid: { userId: string; sid: string; header: string };
    beforeAll(async () => {
      const user = await cloud.signUpTestUser('tokens@example.com');
      const sid = decodeJwt(user.accessToken)['sid'] as string;
      valid = { userId: user.userId, sid, header: user.headers.authorization };
    });

    const sign = (
      claims: { iss?: string; aud?: string; exp?: number; sub?: string; sid?: string },
      key = secret,
      alg = 'HS256',
    ) => {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ sid: claims.sid ?? valid.sid })
        .setProtectedHeader({ alg })
        .setSubject(claims.sub ?? valid.userId)
        .setIssuer(claims.iss ?? 'lumavia-cloud')
        .setAudience(claims.aud ?? 'lumavia-app')
        .setIssuedAt(now - 10)
        .setExpirationTime(claims.exp ?? now + 600)
        .sign(new TextEncoder().encode(key));
    };

    it('accepts a token signed with the key in any form of the Bearer scheme', async () => {
      const token = await sign({});
      for (const header of [valid.header, `Bearer ${token}`, `bearer ${token}`]) {
        expect(await cloud.authenticator.authenticate(header)).toEqual({ userId: valid.userId });
      }
    });

    it.each([
      ['no header', async () => undefined],
      ['another scheme', async () => `Basic ${Buffer.from('a:b').toString('base64')}`],
      ['a bare token', async () => sign({})],
      ['garbage', async () => 'Bearer not.a.jwt'],
      [
        'an expired token',
        async () => `Bearer ${await sign({ exp: Math.floor(Date.now() / 1000) - 5 })}`,
      ],
      [
        'another secret',
        async () => `Bearer ${await sign({}, 'another-secret-that-is-long-enough-99')}`,
      ],
      ['another issuer', async () => `Bearer ${await sign({ iss: 'someone-else' })}`],
      ['another audience', async () => `Bearer ${await sign({ aud: 'another-app' })}`],
      ['another algorithm', async () => `Bearer ${await sign({}, secret, 'HS512')}`],
      ['an unknown session', async () => `Bearer ${await sign({ sid: 'no-such-session' })}`],
      ['a session of another user', async () => `Bearer ${await sign({ sub: 'someone-else' })}`],
      [
        'an unsigned token',
        async () => {
          const [, payload] = (await sign({})).split('.');
          const none = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
          return `Bearer ${none}.${payload}.`;
        },
      ],
      [
        'a changed payload',
        async () => {
          const [header, , signature] = (await sign({})).split('.');
          const payload = Buffer.from(
            JSON.stringify({
              sub: valid.userId,
              sid: valid.sid,
              iss: 'lumavia-cloud',
              aud: 'lumavia-app',
              exp: 4e9,
            }),
          ).toString('base64url');
          return `Bearer ${header}.${payload}.${signature}`;
        },
      ],
    ])('refuses %s', async (_name, header) => {
      expect(await cloud.authenticator.authenticate(await header())).toBeNull();
    });

    it('refuses the tokens of a cloud that generated another key', async () => {
      const other = await startTestCloud();
      try {
        const stranger = await other.signUpTestUser('tokens@example.com');
        const [, token] = stranger.headers.authorization.split(' ');
        expect(await other.auth.sessions.verifyAccessToken(token ?? '')).not.toBeNull();
        expect(await cloud.auth.sessions.verifyAccessToken(token ?? '')).toBeNull();
      } finally {
        await other.close();
      }
    });
  });
});

describe('a restarted cloud', () => {
  it('keeps everyone signed in with the key it generated at its first start', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumavia-restart-'));
    try {
      const first = await startTestCloud({ dataDir });
      const user = await first.signUpTestUser('restart@example.com');
      await first.close();

      const second = await startTestCloud({ dataDir });
      try {
        expect(await second.authenticator.authenticate(user.headers.authorization)).toEqual({
          userId: user.userId,
        });
        const answer = await postJson(second.baseUrl, authRoutes.refresh, {
          refreshToken: user.refreshToken,
        });
        expect(answer.status).toBe(200);
        expect(authAnswerSchema.parse(answer.body).user.id).toBe(user.userId);
      } finally {
        await second.close();
      }
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
