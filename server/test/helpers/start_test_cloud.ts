import fs from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { authAnswerSchema, authRoutes } from '@lumavia/cloud_contract';
import { buildServer } from '../../src/app';
import { createAuthService, type AuthService } from '../../src/auth/auth_service';
import type { Authenticator } from '../../src/auth/authenticator';
import type { SignInLimits } from '../../src/auth/sign_in_limits';
import type { AssistantProvider } from '../../src/functions/assistant_provider';
import { resolveWithSystem, type ResolveHost } from '../../src/messaging/push_endpoints';
import { openCloudStore } from '../../src/open_cloud_store';
import { loadSettings, type Settings } from '../../src/settings';
import {
  dropTestSchema,
  testDatabaseUrl,
  testSchemaUrl,
} from '../../src/store/postgres/testing/test_schemas';
import type { Store } from '../../src/store/store';

export interface TestCloudOptions {
  /** The built app to serve; by default a folder that does not exist. */
  appDir?: string;
  /** Reuse a data folder (kept on close) instead of a fresh temporary one. */
  dataDir?: string;
  /** Changes what the server sees of the store, e.g. to make one operation fail. */
  wrapStore?: (store: Store) => Store;
  /** Replaces sign-in, e.g. with a fake that trusts a test token. */
  authenticator?: Authenticator;
  /** Further settings by variable name, e.g. `LUMAVIA_GOOGLE_CLIENT_ID`. */
  env?: Record<string, string>;
  /** Replaces the brute-force limits of sign-in. */
  signInLimits?: SignInLimits;
  /** Receives the server's log lines (set `LUMAVIA_LOG_LEVEL` in `env` to see any). */
  logStream?: { write(line: string): void };
  /** How push endpoints' names resolve; by default {@link testNames}. */
  resolveHost?: ResolveHost;
  /** Replaces the assistant the settings name, e.g. with a guide on a fixed clock. */
  assistant?: (store: Store) => AssistantProvider;
}

export interface TestUser {
  userId: string;
  accessToken: string;
  refreshToken: string;
  /** `{ authorization: 'Bearer …' }` for fetch. */
  headers: { authorization: string };
}

export interface TestCloud {
  /** `http://127.0.0.1:<port>`, without a trailing slash. */
  baseUrl: string;
  /** The store the server writes to (unwrapped). */
  store: Store;
  settings: Settings;
  server: FastifyInstance;
  /** The sign-in service the server runs. */
  auth: AuthService;
  /** Who the server takes a request to act for (the fake, when one was given). */
  authenticator: Authenticator;
  /** Signs up an e-mail account through the real route and returns its session. */
  signUpTestUser(email: string, password?: string): Promise<TestUser>;
  close(): Promise<void>;
}

/** A public address for names under example.com (nothing connects to it), the system's otherwise. */
export const testNames: ResolveHost = async (hostname) =>
  /(^|\.)example\.com\.?$/i.test(hostname) ? ['93.184.215.14'] : resolveWithSystem(hostname);

/**
 * Where a test store over `dataDir` keeps its data: SQLite in that folder or, when
 * `LUMAVIA_TEST_DATABASE_URL` is set, a PostgreSQL schema of its own, the same for the same folder.
 */
export async function testStoreSettings(
  dataDir: string,
): Promise<Pick<Settings, 'dataDir' | 'databaseUrl'>> {
  const baseUrl = testDatabaseUrl();
  const resolved = path.resolve(dataDir);
  return {
    dataDir: resolved,
    databaseUrl: baseUrl === null ? null : await testSchemaUrl(baseUrl, resolved),
  };
}

/** The variables that point another process, e.g. the operator's command line, at a test store. */
export function storeEnv(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
): Record<string, string> {
  return {
    LUMAVIA_DATA_DIR: settings.dataDir,
    ...(settings.databaseUrl !== null && { LUMAVIA_DATABASE_URL: settings.databaseUrl }),
  };
}

/** A real cloud on a random loopback port over a real store (see {@link testStoreSettings}). */
export async function startTestCloud(options: TestCloudOptions = {}): Promise<TestCloud> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'lumavia-test-')));
  const { databaseUrl } = await testStoreSettings(dataDir);
  const settings = loadSettings({
    LUMAVIA_HOST: '127.0.0.1',
    LUMAVIA_PORT: '0',
    LUMAVIA_DATA_DIR: dataDir,
    ...(databaseUrl !== null && { LUMAVIA_DATABASE_URL: databaseUrl }),
    LUMAVIA_APP_DIR: options.appDir ?? path.join(dataDir, 'no_app_here'),
    LUMAVIA_LOG_LEVEL: 'silent',
    // Every test client comes from 127.0.0.1: the per-address limits have tests of their own.
    LUMAVIA_SIGN_UP_LIMIT_PER_ADDRESS: '1000000',
    LUMAVIA_DEVICE_LIMIT_PER_ADDRESS: '1000000',
    LUMAVIA_TELEMETRY_LIMIT_PER_ADDRESS: '1000000',
    ...options.env,
  });
  const store = await openCloudStore(settings);
  const served = options.wrapStore?.(store) ?? store;
  const auth = await createAuthService(settings, served, { limits: options.signInLimits });
  const authenticator = options.authenticator ?? auth.authenticator;
  const server = await buildServer({
    settings,
    store: served,
    auth,
    authenticator,
    logStream: options.logStream,
    resolveHost: options.resolveHost ?? testNames,
    assistant: options.assistant?.(served),
  });
  await server.listen({ host: settings.host, port: settings.port });
  const { port } = server.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    store,
    settings,
    server,
    auth,
    authenticator,
    signUpTestUser: async (email, password = 'test-password') => {
      const answer = await postJson(baseUrl, authRoutes.signUp, { email, password });
      if (answer.status !== 201) throw new Error(`Sign-up failed: ${JSON.stringify(answer.body)}`);
      const { user, session } = authAnswerSchema.parse(answer.body);
      return {
        userId: user.id,
        accessToken: session.accessToken,
        refreshToken: session.refreshToken,
        headers: { authorization: `Bearer ${session.accessToken}` },
      };
    },
    close: async () => {
      // A response a test never read keeps its connection busy, and close would wait for it.
      const closing = server.close();
      server.server.closeAllConnections();
      await closing;
      await store.close();
      if (ownDir) {
        await fs.rm(dataDir, { recursive: true, force: true });
        await dropTestSchema(path.resolve(dataDir));
      }
    },
  };
}

/** POSTs a JSON body (or raw text) and returns the status and parsed answer (null when empty). */
export async function postJson(
  baseUrl: string,
  route: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${baseUrl}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

/** GETs a JSON answer. */
export async function getJson(
  baseUrl: string,
  route: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${baseUrl}${route}`, { headers });
  return { status: response.status, body: await response.json() };
}
