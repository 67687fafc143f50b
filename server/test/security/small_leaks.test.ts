import { authRoutes, devIdpClientId, devIdpRoutes } from '@lumavia/cloud_contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../helpers/start_test_cloud';
import { expectError, request } from './security_fixture';

describe('passwords nobody should have', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  it.each([
    ['six spaces', '      '],
    ['tabs and newlines', '\t\t\n\n  \t'],
    ['NUL characters', '\u0000'.repeat(8)],
    ['a NUL inside', 'good-pass\u0000word'],
  ])('refuses a sign-up with %s', async (_case, password) => {
    const email = `blank-${crypto.randomUUID()}@example.com`;
    const answer = await request(cloud, authRoutes.signUp, { body: { email, password } });
    expectError(answer, 400, 'weak-password');
    expect(await cloud.store.auth.findAccountByEmail(email)).toBeUndefined();
  });

  it('still takes a password with spaces among other characters', async () => {
    const answer = await request(cloud, authRoutes.signUp, {
      body: { email: 'spaced@example.com', password: ' a b c d ' },
    });
    expect(answer.status).toBe(201);
  });
});

describe('what the request log shows', () => {
  const lines: string[] = [];
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({
      env: { LUMAVIA_LOG_LEVEL: 'info' },
      logStream: { write: (line) => lines.push(line) },
    });
  });
  afterAll(() => cloud.close());

  it('keeps sign-in nonces and states out of the info log', async () => {
    const nonce = 'n'.repeat(20) + 'secretnonce';
    const state = 'secretstate-42';
    const params = new URLSearchParams({
      client_id: devIdpClientId,
      nonce,
      redirect_origin: cloud.baseUrl,
      state,
    });
    const response = await fetch(`${cloud.baseUrl}${devIdpRoutes.authorize('google')}?${params}`);
    expect(response.status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const log = lines.join('');
    expect(log).toContain(devIdpRoutes.authorize('google'));
    expect(log).toContain('nonce=…');
    expect(log).not.toContain('secretnonce');
    expect(log).not.toContain(state);
  });
});
