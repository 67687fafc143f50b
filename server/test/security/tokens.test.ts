import { authAnswerSchema, authRoutes, meAnswerSchema } from '@lumavia/cloud_contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud, type TestUser } from '../helpers/start_test_cloud';
import {
  authSecret,
  base64urlJson,
  expectError,
  payloadOf,
  request,
  signAccessToken,
  type RawAnswer,
} from './security_fixture';

describe('access and refresh tokens', () => {
  let cloud: TestCloud;
  let alice: TestUser;
  let bob: TestUser;
  let aliceSid: string;
  let bobSid: string;

  beforeAll(async () => {
    cloud = await startTestCloud({ env: { LUMAVIA_AUTH_SECRET: authSecret } });
    alice = await cloud.signUpTestUser('alice@example.com');
    bob = await cloud.signUpTestUser('bob@example.com');
    aliceSid = payloadOf(alice.accessToken)['sid'] as string;
    bobSid = payloadOf(bob.accessToken)['sid'] as string;
  });
  afterAll(() => cloud.close());

  const me = (authorization?: string) =>
    request(cloud, authRoutes.me, {
      headers: authorization === undefined ? {} : { authorization },
    });
  const aliceDocument = (authorization?: string) =>
    request(cloud, `/documents/users/${alice.userId}`, {
      headers: authorization === undefined ? {} : { authorization },
    });
  const refresh = (refreshToken: string) =>
    request(cloud, authRoutes.refresh, { body: { refreshToken } });
  const logIn = async (email: string): Promise<TestUser> => {
    const answer = await request(cloud, authRoutes.logIn, {
      body: { email, password: 'test-password' },
    });
    const { user, session } = authAnswerSchema.parse(answer.json);
    return {
      userId: user.id,
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      headers: { authorization: `Bearer ${session.accessToken}` },
    };
  };
  /** Both routes a session opens must refuse the header alike. */
  const expectRefused = async (authorization: string | undefined) => {
    for (const answer of [await me(authorization), await aliceDocument(authorization)]) {
      expectError(answer, 401, 'unauthenticated');
      expect(answer.text).not.toContain('alice@example.com');
    }
  };
  const userOf = (answer: RawAnswer) => meAnswerSchema.parse(answer.json).user.id;

  it('lets a real session in, as its own user only', async () => {
    expect(userOf(await me(alice.headers.authorization))).toBe(alice.userId);
    expect(userOf(await me(bob.headers.authorization))).toBe(bob.userId);
    expect((await aliceDocument(alice.headers.authorization)).status).toBe(200);
    expectError(await aliceDocument(bob.headers.authorization), 403, 'permission-denied');
  });

  const now = () => Math.floor(Date.now() / 1000);
  const aliceClaims = () => ({ sub: alice.userId, sid: aliceSid });
  const forged: Array<[string, () => Promise<string>]> = [
    ['another key', () => signAccessToken(aliceClaims(), 'not-the-key-of-this-cloud-0123456789')],
    ['HS512 with the right key', () => signAccessToken(aliceClaims(), authSecret, 'HS512')],
    ['an expired token', () => signAccessToken({ ...aliceClaims(), exp: now() - 5 })],
    ['another issuer', () => signAccessToken({ ...aliceClaims(), iss: 'accounts.google.com' })],
    ['another audience', () => signAccessToken({ ...aliceClaims(), aud: 'lumavia-admin' })],
    ["Bob's session named for Alice", () => signAccessToken({ sub: alice.userId, sid: bobSid })],
    ['a made-up session', () => signAccessToken({ sub: alice.userId, sid: 'no-such-session' })],
    ...(['none', 'None', 'NONE'] as const).map((alg): [string, () => Promise<string>] => [
      `alg "${alg}"`,
      async () => {
        const payload = payloadOf(alice.accessToken);
        return `${base64urlJson({ alg, typ: 'JWT' })}.${base64urlJson(payload)}.`;
      },
    ]),
    [
      'a changed payload (Bob made Alice) under the old signature',
      async () => {
        const [header, , signature] = bob.accessToken.split('.');
        const payload = { ...payloadOf(bob.accessToken), sub: alice.userId, sid: aliceSid };
        return `${header}.${base64urlJson(payload)}.${signature}`;
      },
    ],
    [
      'a later expiry under the old signature',
      async () => {
        const [header, , signature] = alice.accessToken.split('.');
        const payload = { ...payloadOf(alice.accessToken), exp: now() + 365 * 24 * 3600 };
        return `${header}.${base64urlJson(payload)}.${signature}`;
      },
    ],
    ['a stripped signature', async () => alice.accessToken.split('.').slice(0, 2).join('.') + '.'],
    ['the refresh token as an access token', async () => alice.refreshToken],
  ];

  it.each(forged)('refuses %s', async (_name, token) => {
    await expectRefused(`Bearer ${await token()}`);
  });

  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['the scheme alone', 'Bearer'],
    ['the scheme and spaces', 'Bearer    '],
    ['another scheme', 'Basic YWxpY2U6dGVzdC1wYXNzd29yZA=='],
    ['a bare token', 'TOKEN'],
    ['two tokens', 'Bearer TOKEN TOKEN'],
    ['a token list', 'Bearer TOKEN,Bearer TOKEN'],
    ['a token with a tail', 'Bearer TOKENx'],
    ['a scheme glued on', 'BearerTOKEN'],
    ['a quoted token', 'Bearer "TOKEN"'],
    ['a token of 10,000 characters', `Bearer ${'a'.repeat(10_000)}`],
    ['high bytes', 'Bearer \u00e9\u00e8TOKEN'],
  ])('refuses %s', async (_name, header) => {
    await expectRefused(header?.replaceAll('TOKEN', alice.accessToken));
  });

  it('accepts the scheme in any case, as HTTP says', async () => {
    expect(userOf(await me(`bearer ${alice.accessToken}`))).toBe(alice.userId);
    expect(userOf(await me(`BEARER ${alice.accessToken}`))).toBe(alice.userId);
  });

  it('refuses a token accepted before once it has expired', async () => {
    const session = await logIn('alice@example.com');
    expect(userOf(await me(session.headers.authorization))).toBe(alice.userId);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3601 * 1000 });
    try {
      await expectRefused(session.headers.authorization);
    } finally {
      vi.useRealTimers();
    }
  });

  it("refuses a signed-out session's tokens at once, leaving the user's other sessions", async () => {
    const phone = await logIn('alice@example.com');
    const laptop = await logIn('alice@example.com');
    expect(userOf(await me(phone.headers.authorization))).toBe(alice.userId);

    const out = await request(cloud, authRoutes.logOut, {
      body: { refreshToken: phone.refreshToken },
    });
    expect(out.status).toBe(204);

    await expectRefused(phone.headers.authorization);
    expectError(await refresh(phone.refreshToken), 401, 'unauthenticated');
    expect(userOf(await me(laptop.headers.authorization))).toBe(alice.userId);
  });

  it('ends the whole session when a rotated refresh token comes back', async () => {
    const stolen = await logIn('alice@example.com');
    const bystander = await logIn('alice@example.com');
    const rotated = await refresh(stolen.refreshToken);
    expect(rotated.status).toBe(200);
    const first = authAnswerSchema.parse(rotated.json).session;
    expect(first.refreshToken).not.toBe(stolen.refreshToken);
    // The rightful holder moved on, so the old token can no longer be a lost answer's retry.
    const next = authAnswerSchema.parse((await refresh(first.refreshToken)).json).session;

    // The copy is replayed: refused, and every token of that session dies with it.
    expectError(await refresh(stolen.refreshToken), 401, 'unauthenticated');
    expectError(await refresh(next.refreshToken), 401, 'unauthenticated');
    await expectRefused(`Bearer ${next.accessToken}`);
    await expectRefused(stolen.headers.authorization);

    // The user's other session is not part of that family.
    expect(userOf(await me(bystander.headers.authorization))).toBe(alice.userId);
    expect((await refresh(bystander.refreshToken)).status).toBe(200);
  });

  it('refuses a refresh token after its session signed out, and ends nothing by it', async () => {
    const session = await logIn('bob@example.com');
    await request(cloud, authRoutes.logOut, { body: { refreshToken: session.refreshToken } });
    expectError(await refresh(session.refreshToken), 401, 'unauthenticated');
    expect(userOf(await me(bob.headers.authorization))).toBe(bob.userId);
  });

  it.each([
    ['a made-up token', (): string => 'x'.repeat(43), 401, 'unauthenticated'],
    ['an access token', (): string => alice.accessToken, 400, 'invalid-argument'],
    ['an empty token', (): string => '', 400, 'invalid-argument'],
  ] as const)('refuses a refresh with %s', async (_name, token, status, code) => {
    const answer = await refresh(token());
    expectError(answer, status, code);
    expect(answer.text).not.toContain('accessToken');
  });
});
