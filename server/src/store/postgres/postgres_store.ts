import pg from 'pg';
import type { Store } from '../store';
import { redactDatabaseUrl } from './database_url';
import { LiveSessions } from '../live_sessions';
import { postgresAuthStore } from './postgres_auth_store';
import { postgresConfigStore } from './postgres_config_store';
import { postgresDocumentsStore } from './postgres_documents_store';
import { postgresMessagingStore } from './postgres_messaging_store';
import { runPostgresMigrations } from './postgres_migration_runner';
import {
  postgresMigrations as defaultMigrations,
  type PostgresMigration,
} from './postgres_migrations';
import { postgresRateLimitStore } from './postgres_rate_limit_store';
import { listenForSessionChanges } from './postgres_session_changes';
import { postgresTelemetryStore } from './postgres_telemetry_store';

export interface PostgresStoreOptions {
  /** Replaces the shipped migrations; for tests of the migration runner. */
  migrations?: readonly PostgresMigration[];
  /** Most connections the store holds open at once. */
  maxConnections?: number;
  /** Longest wait for a connection, opening included, before a call fails. */
  connectTimeoutMs?: number;
  /** Longest wait for one query's answer before a call fails and its connection is dropped. */
  queryTimeoutMs?: number;
  /** The memory of live sessions, for tests that look into it; it starts untrusted. */
  liveSessions?: LiveSessions;
}

export class PostgresStoreError extends Error {
  override name = 'PostgresStoreError';
}

/**
 * Connects to the database at `url` (a `postgres://` connection string; the tables go into the
 * first schema of its search path) and brings the schema up to date.
 */
export async function openPostgresStore(
  url: string,
  options: PostgresStoreOptions = {},
): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    application_name: 'lumavia',
    // Without limits a call waits forever on a database that has gone silent, and so does the
    // request behind it; with them it fails in seconds and the next call tries a new connection.
    connectionTimeoutMillis: options.connectTimeoutMs ?? 3000,
    query_timeout: options.queryTimeoutMs ?? 5000,
  });
  // A connection the server drops while idle is taken out of the pool; the next query opens
  // another, and a query on a dead connection fails by itself.
  pool.on('error', () => {});
  try {
    await runPostgresMigrations(pool, options.migrations ?? defaultMigrations);
  } catch (error) {
    await pool.end();
    const reason = error instanceof Error ? error.message : String(error);
    throw new PostgresStoreError(
      `Could not open the PostgreSQL store at ${redactDatabaseUrl(url)}: ${reason}`,
      { cause: error },
    );
  }
  const live = options.liveSessions ?? new LiveSessions({ trusted: false });
  const changes = listenForSessionChanges(url, {
    onChange: () => live.changed(),
    onListening: (listening) => live.setTrusted(listening),
  });
  // Open once notices are heard, so that a session this process ends is heard ending everywhere
  // before it answers (a command line that disables a user, too).
  await changes.ready;
  let closing: Promise<void> | undefined;
  return {
    config: postgresConfigStore(pool),
    telemetry: postgresTelemetryStore(pool),
    documents: postgresDocumentsStore(pool),
    auth: postgresAuthStore(pool, { live, changes }),
    rateLimits: postgresRateLimitStore(pool),
    messaging: postgresMessagingStore(pool),
    close: () => (closing ??= changes.close().then(() => pool.end())),
  };
}
