import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { defaultSignInLimits, type SignInLimits } from './auth/sign_in_limits';
import { defaultFunctionRateLimits, type FunctionRateLimits } from './functions/rate_limits';
import {
  defaultClientLimits,
  defaultRetentionLimits,
  type ClientLimits,
  type RetentionLimits,
} from './http/client_limits';
import { defaultConnectionLimits, type ConnectionLimits } from './http/connection_limits';
import { isLoopbackHost } from './http/loopback_host';
import { isPostgresUrl } from './store/postgres/database_url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(serverDir, '..');

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** Who answers the assistant's calls: the built-in guide, or a chat-completions service. */
export const assistantProviders = ['guide', 'openai-compatible'] as const;

/** The placeholder subject push services cannot reach anyone at. */
export const placeholderPushSubject = 'mailto:operator@lumavia.invalid';

/** A folder path; relative paths are taken from the current directory. */
const folder = (fallback: string) =>
  z
    .string()
    .trim()
    .min(1)
    .default(fallback)
    .transform((value) => path.resolve(value));

/** A count of calls or attempts, at least 1. */
const count = (fallback: number) =>
  z
    .string()
    .trim()
    .regex(/^\d{1,9}$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().min(1, 'must be at least 1'))
    .default(fallback);

/**
 * Every setting read from the environment, by variable name. Add a new setting here: its type,
 * default and validation live in one place and `Settings` follows.
 */
const settingsSchema = z.object({
  LUMAVIA_HOST: z.string().trim().min(1).default('127.0.0.1'),
  LUMAVIA_PORT: z
    .string()
    .trim()
    .regex(/^\d{1,5}$/, 'must be a whole number from 0 to 65535')
    .transform(Number)
    .pipe(z.number().max(65_535, 'must be a whole number from 0 to 65535'))
    .default(8080),
  // The whole request must arrive within this; a body that stalls is cut.
  LUMAVIA_REQUEST_TIMEOUT_MS: z
    .string()
    .trim()
    .regex(/^\d{1,7}$/, 'must be a whole number of milliseconds')
    .transform(Number)
    .pipe(z.number().min(100, 'must be at least 100').max(600_000, 'must be at most 600000'))
    .default(defaultConnectionLimits.requestTimeoutMs),
  LUMAVIA_MAX_CONNECTIONS: count(defaultConnectionLimits.maxConnections),
  LUMAVIA_DATA_DIR: folder(path.join(serverDir, 'var')),
  // Unset: SQLite in the data folder. May hold a password: never logged or echoed.
  LUMAVIA_DATABASE_URL: z
    .string()
    .trim()
    .refine(isPostgresUrl, 'must be a postgres:// or postgresql:// connection string')
    .optional(),
  LUMAVIA_APP_DIR: folder(path.join(repoDir, 'app', 'dist')),
  LUMAVIA_LOG_LEVEL: z.enum(logLevels).default('info'),
  // Unset: a random key kept in the store signs the sessions.
  LUMAVIA_AUTH_SECRET: z.string().min(32, 'must be at least 32 characters').optional(),
  LUMAVIA_AUTH_EMAIL_SIGN_IN: z.enum(['true', 'false']).default('true'),
  LUMAVIA_AUTH_REDIRECT_ORIGINS: z
    .string()
    .default('')
    .transform((value, context) => origins(value, context)),
  // Unset client ids put the built-in development provider in Google's and Apple's place, which
  // signs in as anyone: allowed on a loopback listen address, elsewhere only when this says so.
  LUMAVIA_DEV_IDENTITY_PROVIDER: z.enum(['true', 'false']).default('false'),
  LUMAVIA_GOOGLE_CLIENT_ID: z.string().trim().min(1).optional(),
  LUMAVIA_GOOGLE_ISSUER: z.url({ protocol: /^https?$/ }).default('https://accounts.google.com'),
  LUMAVIA_GOOGLE_JWKS_URL: z
    .url({ protocol: /^https?$/ })
    .default('https://www.googleapis.com/oauth2/v3/certs'),
  LUMAVIA_APPLE_CLIENT_ID: z.string().trim().min(1).optional(),
  LUMAVIA_APPLE_ISSUER: z.url({ protocol: /^https?$/ }).default('https://appleid.apple.com'),
  LUMAVIA_APPLE_JWKS_URL: z
    .url({ protocol: /^https?$/ })
    .default('https://appleid.apple.com/auth/keys'),
  LUMAVIA_ASSISTANT_PROVIDER: z.enum(assistantProviders).default('guide'),
  // Unset: the client library's own address of the hosted service.
  LUMAVIA_OPENAI_BASE_URL: z.url({ protocol: /^https?$/ }).optional(),
  // A secret: it goes to the provider only, never into a log line or an answer.
  LUMAVIA_OPENAI_API_KEY: z.string().trim().min(1).optional(),
  // The cloud picks the model; a caller's is used only when it is one of the allowed ones.
  LUMAVIA_OPENAI_MODEL: z.string().trim().min(1).default('gpt-4o-mini'),
  LUMAVIA_OPENAI_ALLOWED_MODELS: z
    .string()
    .default('')
    .transform((value) =>
      value
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name !== ''),
    ),
  // The frame of every conversation sent to the model; the caller's own prompt is not sent.
  LUMAVIA_OPENAI_SYSTEM_PROMPT: z.string().trim().min(1).max(4000).optional(),
  LUMAVIA_OPENAI_MAX_TOKENS: z
    .string()
    .trim()
    .regex(/^\d{1,4}$/, 'must be a whole number of tokens')
    .transform(Number)
    .pipe(z.number().min(1, 'must be at least 1').max(4096, 'must be at most 4096'))
    .default(400),
  LUMAVIA_OPENAI_TIMEOUT_MS: z
    .string()
    .trim()
    .regex(/^\d{1,7}$/, 'must be a whole number of milliseconds')
    .transform(Number)
    .pipe(z.number().min(1, 'must be at least 1').max(600_000, 'must be at most 600000'))
    .default(30_000),
  // Assistant calls one user may make per minute; raised only for load tests.
  LUMAVIA_FUNCTION_CHAT_LIMIT: count(defaultFunctionRateLimits.chat),
  LUMAVIA_FUNCTION_SPEECH_LIMIT: count(defaultFunctionRateLimits.speech),
  // Sign-in attempts per 15 minutes from one client address and for one account.
  LUMAVIA_SIGN_IN_LIMIT_PER_ADDRESS: count(defaultSignInLimits.perAddress),
  LUMAVIA_SIGN_IN_LIMIT_PER_ACCOUNT: count(defaultSignInLimits.perAccount),
  // Unset: twenty times the limit per account and address.
  LUMAVIA_SIGN_IN_LIMIT_PER_ACCOUNT_TOTAL: z
    .string()
    .trim()
    .regex(/^\d{1,9}$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().min(1, 'must be at least 1'))
    .optional(),
  // What strangers may write, per client address or device; raised only for load tests.
  LUMAVIA_SIGN_UP_LIMIT_PER_ADDRESS: count(defaultClientLimits.signUpsPerAddressPerHour),
  LUMAVIA_TELEMETRY_LIMIT_PER_ADDRESS: count(
    defaultClientLimits.telemetryBatchesPerAddressPerMinute,
  ),
  LUMAVIA_DEVICE_LIMIT_PER_ADDRESS: count(defaultClientLimits.devicesPerAddressPerHour),
  LUMAVIA_STREAMS_PER_DEVICE: count(defaultClientLimits.streamsPerDevice),
  LUMAVIA_STREAMS_PER_ADDRESS: count(defaultClientLimits.streamsPerAddress),
  // How much telemetry is kept (oldest goes first) and how long a forgotten guest device stays.
  LUMAVIA_TELEMETRY_MAX_AGE_DAYS: count(defaultRetentionLimits.telemetryMaxAgeSeconds / 86_400),
  LUMAVIA_TELEMETRY_MAX_MB: count(defaultRetentionLimits.telemetryMaxBytes / (1024 * 1024)),
  LUMAVIA_GUEST_DEVICE_MAX_AGE_DAYS: count(
    defaultRetentionLimits.guestDeviceMaxAgeSeconds / 86_400,
  ),
  // Who push services may contact about this sender: a mailto: or https: address.
  LUMAVIA_PUSH_SUBJECT: z
    .string()
    .trim()
    .regex(/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/, 'must be a mailto: or https: address')
    .default(placeholderPushSubject),
  LUMAVIA_PUSH_POLL_MS: z
    .string()
    .trim()
    .regex(/^\d{1,5}$/, 'must be a whole number of milliseconds')
    .transform(Number)
    .pipe(z.number().min(10, 'must be at least 10').max(60_000, 'must be at most 60000'))
    .default(200),
  // Megabytes of base map tiles each phone keeps for use without a network; 0 keeps none.
  LUMAVIA_MAP_OFFLINE_MB: z
    .string()
    .trim()
    .regex(/^\d{1,5}$/, 'must be a whole number of megabytes')
    .transform(Number)
    .default(60),
  // Only for tests with a local push service: private and loopback hosts are refused otherwise.
  LUMAVIA_PUSH_PRIVATE_ENDPOINTS: z.enum(['true', 'false']).default('false'),
});

/** A comma-separated list of web origins (`https://host[:port]`), each without a path. */
function origins(value: string, context: z.RefinementCtx): string[] {
  const listed = value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const item of listed) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(item);
    } catch {
      parsed = undefined;
    }
    if (parsed === undefined || parsed.origin !== item) {
      context.addIssue({
        code: 'custom',
        message: `${item} is not an origin like https://host:port`,
      });
    }
  }
  return listed;
}

/**
 * A cloud reachable from other machines needs real identity providers (the development one signs
 * in as anyone) and a push subject that reaches its operator; it names every setting it misses.
 */
function refuseUnsafeExposure(values: z.infer<typeof settingsSchema>): void {
  const missing: string[] = [];
  if (values.LUMAVIA_GOOGLE_CLIENT_ID === undefined) missing.push('LUMAVIA_GOOGLE_CLIENT_ID');
  if (values.LUMAVIA_APPLE_CLIENT_ID === undefined) missing.push('LUMAVIA_APPLE_CLIENT_ID');
  if (values.LUMAVIA_PUSH_SUBJECT === placeholderPushSubject) missing.push('LUMAVIA_PUSH_SUBJECT');
  if (missing.length === 0) return;
  throw new SettingsError(
    `Refusing to listen on ${values.LUMAVIA_HOST} without ${missing.join(', ')}: a cloud ` +
      'reachable from other machines needs real Google and Apple client ids and a push subject ' +
      'that reaches its operator. Listen on 127.0.0.1, or set LUMAVIA_DEV_IDENTITY_PROVIDER=true ' +
      'for a development cloud that lets anyone sign in as anyone.',
  );
}

export type LogLevel = (typeof logLevels)[number];
export type AssistantProviderName = (typeof assistantProviders)[number];

export interface Settings {
  host: string;
  /** 0 lets the system pick a free port. */
  port: number;
  /** Holds `lumavia.db`; created on first open. */
  dataDir: string;
  /** The PostgreSQL connection string; null keeps the store in SQLite in `dataDir`. Secret. */
  databaseUrl: string | null;
  /** The built app served at `/`. */
  appDir: string;
  logLevel: LogLevel;
  /** Time-outs and the cap on open connections. */
  connections: ConnectionLimits;
  auth: AuthSettings;
  assistant: AssistantSettings;
  /** Assistant calls per user and window, each kind counted apart. */
  functionLimits: FunctionRateLimits;
  /** Brute-force limits of sign-in. */
  signInLimits: SignInLimits;
  /** What strangers may write per client address or device. */
  clientLimits: ClientLimits;
  /** How long telemetry and forgotten guest devices are kept. */
  retention: RetentionLimits;
  messaging: MessagingSettings;
  map: MapSettings;
}

export interface MapSettings {
  /** Bytes of base map tiles a phone keeps for use without a network. */
  offlineBytes: number;
}

export interface MessagingSettings {
  /** The VAPID subject of every Web Push request. */
  subject: string;
  /** How often each server process reads the outbox for its open live streams. */
  pollMs: number;
  /** Accepts subscriptions whose push service is on a private or loopback address. */
  allowPrivateEndpoints: boolean;
}

export interface AssistantSettings {
  provider: AssistantProviderName;
  openai: {
    /** Null uses the client library's default. */
    baseUrl: string | null;
    /** Secret. Required by the "openai-compatible" provider. */
    apiKey: string | null;
    /** The chat model, whatever a request names. */
    model: string;
    /** Models a request may name instead; empty lets no caller choose. */
    allowedModels: string[];
    /** The frame put before the conversation; null uses the guide's own. */
    systemPrompt: string | null;
    /** The most tokens an answer may take, whatever a request asks for. */
    maxTokens: number;
    timeoutMs: number;
  };
}

export interface IdentityProviderSettings {
  /** The audience of the provider's ID tokens; null uses the development provider instead. */
  clientId: string | null;
  issuer: string;
  jwksUrl: string;
}

export interface AuthSettings {
  /** Signs the access tokens; null uses the key kept in the store. */
  secret: string | null;
  /** False refuses e-mail sign-up and sign-in with "operation-not-allowed". */
  emailSignIn: boolean;
  /** Origins besides the cloud's own that the development provider may hand tokens to. */
  redirectOrigins: string[];
  /**
   * Whether the development provider may play a provider without a client id: on a loopback
   * listen address, or when the operator asked for it by name.
   */
  developmentProvider: boolean;
  google: IdentityProviderSettings;
  apple: IdentityProviderSettings;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Reads the settings from environment variables; an empty variable counts as unset. */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const present = Object.fromEntries(
    Object.keys(settingsSchema.shape)
      .map((name) => [name, env[name]] as const)
      .filter(([, value]) => value !== undefined && value !== ''),
  );
  const parsed = settingsSchema.safeParse(present);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new SettingsError(`Invalid settings:\n${lines.join('\n')}`);
  }
  const values = parsed.data;
  if (values.LUMAVIA_ASSISTANT_PROVIDER === 'openai-compatible' && !values.LUMAVIA_OPENAI_API_KEY) {
    throw new SettingsError(
      'Invalid settings:\nLUMAVIA_OPENAI_API_KEY: required by LUMAVIA_ASSISTANT_PROVIDER=openai-compatible',
    );
  }
  const developmentProvider =
    isLoopbackHost(values.LUMAVIA_HOST) || values.LUMAVIA_DEV_IDENTITY_PROVIDER === 'true';
  if (!developmentProvider) refuseUnsafeExposure(values);
  return {
    host: values.LUMAVIA_HOST,
    port: values.LUMAVIA_PORT,
    dataDir: values.LUMAVIA_DATA_DIR,
    databaseUrl: values.LUMAVIA_DATABASE_URL ?? null,
    appDir: values.LUMAVIA_APP_DIR,
    logLevel: values.LUMAVIA_LOG_LEVEL,
    connections: {
      ...defaultConnectionLimits,
      requestTimeoutMs: values.LUMAVIA_REQUEST_TIMEOUT_MS,
      maxConnections: values.LUMAVIA_MAX_CONNECTIONS,
      // A slow assistant call must not look like an idle connection.
      idleTimeoutMs: Math.max(
        defaultConnectionLimits.idleTimeoutMs,
        values.LUMAVIA_OPENAI_TIMEOUT_MS + 15_000,
      ),
    },
    auth: {
      secret: values.LUMAVIA_AUTH_SECRET ?? null,
      emailSignIn: values.LUMAVIA_AUTH_EMAIL_SIGN_IN === 'true',
      redirectOrigins: values.LUMAVIA_AUTH_REDIRECT_ORIGINS,
      developmentProvider,
      google: {
        clientId: values.LUMAVIA_GOOGLE_CLIENT_ID ?? null,
        issuer: values.LUMAVIA_GOOGLE_ISSUER,
        jwksUrl: values.LUMAVIA_GOOGLE_JWKS_URL,
      },
      apple: {
        clientId: values.LUMAVIA_APPLE_CLIENT_ID ?? null,
        issuer: values.LUMAVIA_APPLE_ISSUER,
        jwksUrl: values.LUMAVIA_APPLE_JWKS_URL,
      },
    },
    assistant: {
      provider: values.LUMAVIA_ASSISTANT_PROVIDER,
      openai: {
        baseUrl: values.LUMAVIA_OPENAI_BASE_URL ?? null,
        apiKey: values.LUMAVIA_OPENAI_API_KEY ?? null,
        model: values.LUMAVIA_OPENAI_MODEL,
        allowedModels: values.LUMAVIA_OPENAI_ALLOWED_MODELS,
        systemPrompt: values.LUMAVIA_OPENAI_SYSTEM_PROMPT ?? null,
        maxTokens: values.LUMAVIA_OPENAI_MAX_TOKENS,
        timeoutMs: values.LUMAVIA_OPENAI_TIMEOUT_MS,
      },
    },
    functionLimits: {
      ...defaultFunctionRateLimits,
      chat: values.LUMAVIA_FUNCTION_CHAT_LIMIT,
      speech: values.LUMAVIA_FUNCTION_SPEECH_LIMIT,
    },
    signInLimits: {
      ...defaultSignInLimits,
      perAddress: values.LUMAVIA_SIGN_IN_LIMIT_PER_ADDRESS,
      perAccount: values.LUMAVIA_SIGN_IN_LIMIT_PER_ACCOUNT,
      ...(values.LUMAVIA_SIGN_IN_LIMIT_PER_ACCOUNT_TOTAL !== undefined && {
        perAccountTotal: values.LUMAVIA_SIGN_IN_LIMIT_PER_ACCOUNT_TOTAL,
      }),
    },
    clientLimits: {
      signUpsPerAddressPerHour: values.LUMAVIA_SIGN_UP_LIMIT_PER_ADDRESS,
      telemetryBatchesPerAddressPerMinute: values.LUMAVIA_TELEMETRY_LIMIT_PER_ADDRESS,
      devicesPerAddressPerHour: values.LUMAVIA_DEVICE_LIMIT_PER_ADDRESS,
      streamsPerDevice: values.LUMAVIA_STREAMS_PER_DEVICE,
      streamsPerAddress: values.LUMAVIA_STREAMS_PER_ADDRESS,
    },
    retention: {
      telemetryMaxAgeSeconds: values.LUMAVIA_TELEMETRY_MAX_AGE_DAYS * 86_400,
      telemetryMaxBytes: values.LUMAVIA_TELEMETRY_MAX_MB * 1024 * 1024,
      guestDeviceMaxAgeSeconds: values.LUMAVIA_GUEST_DEVICE_MAX_AGE_DAYS * 86_400,
    },
    messaging: {
      subject: values.LUMAVIA_PUSH_SUBJECT,
      pollMs: values.LUMAVIA_PUSH_POLL_MS,
      allowPrivateEndpoints: values.LUMAVIA_PUSH_PRIVATE_ENDPOINTS === 'true',
    },
    map: { offlineBytes: values.LUMAVIA_MAP_OFFLINE_MB * 1024 * 1024 },
  };
}
