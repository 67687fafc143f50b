import { devIdpClientId, devIdpRoutes, type IdentityProvider } from '@lumavia/cloud_contract';
import { createLocalJWKSet, createRemoteJWKSet, type JWTVerifyGetKey } from 'jose';
import type { AuthSettings } from '../settings';
import type { DevIdpKeys } from './dev_idp/dev_idp_keys';

export interface IdentityProviderConfig {
  provider: IdentityProvider;
  label: string;
  /** True when the cloud's own development provider stands in for the real one. */
  development: boolean;
  /** The provider name stored with each link, so development and real identities never mix. */
  linkProvider: string;
  audience: string;
  /** Issuers accepted for a request that reached the cloud at `origin`. */
  issuers(origin: string): string[];
  keys: JWTVerifyGetKey;
}

export type IdentityProviders = Record<IdentityProvider, IdentityProviderConfig>;

const labels: Record<IdentityProvider, string> = { google: 'Google', apple: 'Apple' };

/** The development provider's issuer: its own address under the cloud's origin. */
export function devIssuer(origin: string, provider: IdentityProvider): string {
  return `${origin}${devIdpRoutes.authorize(provider).replace(/\/authorize$/, '')}`;
}

/** Google writes its issuer with or without the scheme; both forms name the same issuer. */
function issuerForms(issuer: string): string[] {
  return issuer === 'https://accounts.google.com' ? [issuer, 'accounts.google.com'] : [issuer];
}

/**
 * Google and Apple as configured; a provider without a client id is played by the development
 * provider, whose keys must then be given.
 */
export function identityProviders(
  settings: AuthSettings,
  devKeys: DevIdpKeys | null,
): IdentityProviders {
  const configure = (provider: IdentityProvider): IdentityProviderConfig => {
    const { clientId, issuer, jwksUrl } = settings[provider];
    if (clientId !== null) {
      return {
        provider,
        label: labels[provider],
        development: false,
        linkProvider: provider,
        audience: clientId,
        issuers: () => issuerForms(issuer),
        keys: createRemoteJWKSet(new URL(jwksUrl)),
      };
    }
    // Checked again here, so no way of building the cloud hands a public one the development provider.
    if (!settings.developmentProvider) {
      throw new Error(
        `${labels[provider]} has no client id and the development provider is not allowed`,
      );
    }
    if (devKeys === null) throw new Error(`${provider} needs the development provider's keys`);
    return {
      provider,
      label: labels[provider],
      development: true,
      linkProvider: `dev-${provider}`,
      audience: devIdpClientId,
      issuers: (origin) => [devIssuer(origin, provider)],
      keys: createLocalJWKSet({ keys: [devKeys.publicJwk] }),
    };
  };
  return { google: configure('google'), apple: configure('apple') };
}

export function needsDevProvider(settings: AuthSettings): boolean {
  return settings.google.clientId === null || settings.apple.clientId === null;
}
