import { devIdpRoutes } from '@lumavia/cloud_contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityProviders } from '../../src/auth/identity_providers';
import { loadSettings } from '../../src/settings';
import { startTestCloud, type TestCloud } from '../helpers/start_test_cloud';

const realIds = {
  LUMAVIA_GOOGLE_CLIENT_ID: 'google-client.apps.example',
  LUMAVIA_APPLE_CLIENT_ID: 'com.example.lumavia',
  LUMAVIA_PUSH_SUBJECT: 'mailto:ops@lumavia.example',
};

describe('the development identity provider outside this machine', () => {
  it.each([
    ['no client id', {}, ['LUMAVIA_GOOGLE_CLIENT_ID', 'LUMAVIA_APPLE_CLIENT_ID']],
    [
      'Google only',
      { LUMAVIA_GOOGLE_CLIENT_ID: realIds.LUMAVIA_GOOGLE_CLIENT_ID },
      ['LUMAVIA_APPLE_CLIENT_ID'],
    ],
    [
      'the placeholder push subject',
      { LUMAVIA_GOOGLE_CLIENT_ID: 'g', LUMAVIA_APPLE_CLIENT_ID: 'a' },
      ['LUMAVIA_PUSH_SUBJECT'],
    ],
  ])('refuses to start on 0.0.0.0 with %s and names what to give', (_case, env, named) => {
    let message = '';
    try {
      loadSettings({ LUMAVIA_HOST: '0.0.0.0', ...env });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('Refusing to listen on 0.0.0.0');
    for (const name of named) expect(message).toContain(name);
    expect(message).toContain('LUMAVIA_DEV_IDENTITY_PROVIDER=true');
  });

  it.each([
    ['a public address with real ids', { LUMAVIA_HOST: '0.0.0.0', ...realIds }, false],
    [
      'the explicit development setting',
      { LUMAVIA_HOST: '::', LUMAVIA_DEV_IDENTITY_PROVIDER: 'true' },
      true,
    ],
    ['127.0.0.2', { LUMAVIA_HOST: '127.0.0.2' }, true],
    ['::1', { LUMAVIA_HOST: '::1' }, true],
    ['localhost', { LUMAVIA_HOST: 'localhost' }, true],
    ['a LAN address with real ids', { LUMAVIA_HOST: '192.168.1.20', ...realIds }, false],
  ])('starts with %s', (_case, env, development) => {
    expect(loadSettings(env).auth.developmentProvider).toBe(development);
  });

  it.each(['0.0.0.0', '10.0.0.5', '::ffff:10.0.0.5', 'lumavia.example'])(
    'treats %s as reachable from other machines',
    (host) => {
      expect(() => loadSettings({ LUMAVIA_HOST: host })).toThrow('LUMAVIA_GOOGLE_CLIENT_ID');
    },
  );

  it('never lets the development provider play a provider when it is not allowed', () => {
    const { auth } = loadSettings({ LUMAVIA_HOST: '0.0.0.0', ...realIds });
    const withoutApple = { ...auth, apple: { ...auth.apple, clientId: null } };
    expect(() => identityProviders(withoutApple, null)).toThrow('Apple has no client id');
  });
});

describe('a configured provider is never played by the development one', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({
      env: { LUMAVIA_GOOGLE_CLIENT_ID: realIds.LUMAVIA_GOOGLE_CLIENT_ID },
    });
  });
  afterAll(() => cloud.close());

  it.each([
    ['google', 404],
    ['apple', 200],
  ] as const)('serves the development keys of %s with %i', async (provider, status) => {
    const response = await fetch(`${cloud.baseUrl}${devIdpRoutes.jwks(provider)}`);
    expect(response.status).toBe(status);
  });

  it('verifies Google against the real provider only', () => {
    expect(cloud.auth.idp.providers.google.development).toBe(false);
    expect(cloud.auth.idp.providers.apple.development).toBe(true);
  });
});
