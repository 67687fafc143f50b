import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Store } from '../store';
import type { LiveSessions } from '../live_sessions';
import { runMigrations } from './migration_runner';
import { sqliteAuthStore } from './sqlite_auth_store';
import { sqliteConfigStore } from './sqlite_config_store';
import { sqliteDocumentsStore } from './sqlite_documents_store';
import { sqliteMessagingStore } from './sqlite_messaging_store';
import { sqliteRateLimitStore } from './sqlite_rate_limit_store';
import { sqliteTelemetryStore } from './sqlite_telemetry_store';
import { migrations as defaultMigrations, type Migration } from './migrations';

export const databaseFileName = 'lumavia.db';

export interface SqliteStoreOptions {
  /** Replaces the shipped migrations; for tests of the migration runner. */
  migrations?: readonly Migration[];
  /** The memory of live sessions, for tests that look into it. */
  liveSessions?: LiveSessions;
}

/** Opens (creating if needed) `lumavia.db` in `dataDir` and brings its schema up to date. */
export function openSqliteStore(dataDir: string, options: SqliteStoreOptions = {}): Store {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, databaseFileName));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    runMigrations(db, options.migrations ?? defaultMigrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return {
    config: sqliteConfigStore(db),
    telemetry: sqliteTelemetryStore(db),
    documents: sqliteDocumentsStore(db),
    auth: sqliteAuthStore(db, options.liveSessions),
    rateLimits: sqliteRateLimitStore(db),
    messaging: sqliteMessagingStore(db),
    close: async () => {
      if (db.open) db.close();
    },
  };
}
