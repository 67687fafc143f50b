import { z } from 'zod';
import { lazySchema } from './lazy_schema';

/** Codes of failed sign-in and session requests; the app maps these, never the messages. */
export const authErrorCodes = [
  'unauthenticated',
  'invalid-email',
  'email-already-in-use',
  'weak-password',
  'user-not-found',
  'wrong-password',
  'user-disabled',
  'operation-not-allowed',
  'too-many-requests',
  'invalid-credential',
  'account-exists-with-different-credential',
] as const;

/** Paths of the sign-in service. */
export const authRoutes = {
  signUp: '/auth/signup',
  logIn: '/auth/login',
  logOut: '/auth/logout',
  refresh: '/auth/refresh',
  me: '/auth/me',
  idp: '/auth/idp',
} as const;

export const identityProviders = ['google', 'apple'] as const;
export const identityProviderSchema = lazySchema(() => z.enum(identityProviders));
export type IdentityProvider = z.infer<typeof identityProviderSchema>;

/** The development identity provider's pages and keys, per provider. */
export const devIdpRoutes = {
  authorize: (provider: IdentityProvider) => `/auth/dev-idp/${provider}/authorize`,
  token: (provider: IdentityProvider) => `/auth/dev-idp/${provider}/token`,
  jwks: (provider: IdentityProvider) => `/auth/dev-idp/${provider}/jwks`,
} as const;

/** The `client_id` of the development identity provider, and the audience of its ID tokens. */
export const devIdpClientId = 'lumavia-dev';

/** The shortest password the service accepts, in characters ("weak-password" below it). */
export const minPasswordLength = 6;

/** An e-mail address as the service accepts it; anything else is "invalid-email". */
export const authEmailSchema = lazySchema(() => z.email());

/**
 * Sign-up and sign-in. The e-mail is checked by the service ("invalid-email"), so only its size is
 * checked here; the service trims it and compares it in lower case.
 */
export const emailPasswordRequestSchema = lazySchema(() =>
  z.object({
    email: z.string().max(1024),
    password: z.string().max(1024),
  }),
);
export type EmailPasswordRequest = z.infer<typeof emailPasswordRequestSchema>;

/** Refresh and sign-out both name the session by its refresh token. */
export const refreshTokenRequestSchema = lazySchema(() =>
  z.object({
    refreshToken: z.string().min(1).max(200),
  }),
);
export type RefreshTokenRequest = z.infer<typeof refreshTokenRequestSchema>;

/**
 * Sign-in with an OpenID Connect ID token from Google or Apple. `nonce` is the raw nonce: the app
 * gives the provider its SHA-256 (lower-case hex) and the token's `nonce` claim must equal that.
 * `name` counts for Apple only, which shares the user's name with the app at the first sign-in
 * instead of in the token.
 */
export const idpSignInRequestSchema = lazySchema(() =>
  z.object({
    provider: identityProviderSchema,
    idToken: z.string().min(1).max(6000),
    nonce: z.string().min(1).max(500),
    authorizationCode: z.string().min(1).max(1000).optional(),
    name: z.string().trim().min(1).max(200).optional(),
  }),
);
export type IdpSignInRequest = z.infer<typeof idpSignInRequestSchema>;

export const authUserSchema = lazySchema(() =>
  z.object({
    id: z.string(),
    email: z.string().optional(),
    name: z.string().optional(),
    photo: z.string().optional(),
  }),
);
export type AuthUser = z.infer<typeof authUserSchema>;

export const authSessionSchema = lazySchema(() =>
  z.object({
    /** Sent as `Authorization: Bearer <accessToken>`. */
    accessToken: z.string(),
    /** Seconds the access token is valid for. */
    expiresIn: z.number().int().positive(),
    /** Single use: `/auth/refresh` answers a new one. */
    refreshToken: z.string(),
  }),
);
export type AuthSession = z.infer<typeof authSessionSchema>;

/** Answer of sign-up, sign-in, refresh and ID-token sign-in. */
export const authAnswerSchema = lazySchema(() =>
  z.object({
    user: authUserSchema,
    session: authSessionSchema,
    /** Apple's authorization code of this sign-in, when the app sent one. */
    authorizationCode: z.string().optional(),
  }),
);
export type AuthAnswer = z.infer<typeof authAnswerSchema>;

export const meAnswerSchema = lazySchema(() => z.object({ user: authUserSchema }));
export type MeAnswer = z.infer<typeof meAnswerSchema>;

/** What the development provider's page sends when a test account is chosen. */
export const devIdpTokenRequestSchema = lazySchema(() =>
  z.object({
    request: z.string().min(1).max(100),
    name: z.string().trim().min(1).max(200),
    email: z.string().max(1024),
  }),
);
export type DevIdpTokenRequest = z.infer<typeof devIdpTokenRequestSchema>;

export const devIdpTokenAnswerSchema = lazySchema(() =>
  z.object({
    idToken: z.string(),
    authorizationCode: z.string().optional(),
    /** Apple only: the name Apple hands the app at the first sign-in. */
    name: z.string().optional(),
  }),
);
export type DevIdpTokenAnswer = z.infer<typeof devIdpTokenAnswerSchema>;

/**
 * The message the development provider's window posts to `window.opener`, only to the
 * `redirect_origin` it was opened with: a token, or the user's cancel.
 */
export const idpMessageSchema = lazySchema(() =>
  z.union([
    z.object({
      type: z.literal('lumavia-idp'),
      state: z.string(),
      idToken: z.string(),
      authorizationCode: z.string().optional(),
      name: z.string().optional(),
    }),
    z.object({
      type: z.literal('lumavia-idp'),
      state: z.string(),
      cancelled: z.literal(true),
    }),
  ]),
);
export type IdpMessage = z.infer<typeof idpMessageSchema>;
