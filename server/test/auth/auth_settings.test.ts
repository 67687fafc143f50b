import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/settings';

describe('sign-in settings', () => {
  it('defaults to e-mail sign-in on, a stored key and the development provider', () => {
    expect(loadSettings({}).auth).toEqual({
      secret: null,
      emailSignIn: true,
      redirectOrigins: [],
      developmentProvider: true,
      google: {
        clientId: null,
        issuer: 'https://accounts.google.com',
        jwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      },
      apple: {
        clientId: null,
        issuer: 'https://appleid.apple.com',
        jwksUrl: 'https://appleid.apple.com/auth/keys',
      },
    });
  });

  it('reads the variables', () => {
    const { auth } = loadSettings({
      LUMAVIA_AUTH_SECRET: 's'.repeat(32),
      LUMAVIA_AUTH_EMAIL_SIGN_IN: 'false',
      LUMAVIA_AUTH_REDIRECT_ORIGINS: 'http://localhost:5173, https://app.example',
      LUMAVIA_APPLE_CLIENT_ID: 'com.example.app',
    });
    expect(auth).toMatchObject({
      secret: 's'.repeat(32),
      emailSignIn: false,
      redirectOrigins: ['http://localhost:5173', 'https://app.example'],
      apple: { clientId: 'com.example.app' },
    });
  });

  it.each([
    ['LUMAVIA_AUTH_SECRET', 'too-short'],
    ['LUMAVIA_AUTH_EMAIL_SIGN_IN', 'yes'],
    ['LUMAVIA_AUTH_REDIRECT_ORIGINS', 'https://app.example/path'],
    ['LUMAVIA_AUTH_REDIRECT_ORIGINS', 'app.example'],
    ['LUMAVIA_GOOGLE_JWKS_URL', 'file:///etc/keys'],
  ])('refuses %s=%j and names the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
