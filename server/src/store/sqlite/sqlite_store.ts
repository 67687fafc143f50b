import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type {
  AnalyticsEventRecord,
  ConfigStore,
  CrashReportRecord,
  EventParams,
  NewAnalyticsEvent,
  NewCrashReport,
  Store,
  TelemetryPruneLimits,
  TelemetryStore,
} from '../store';
import type { LiveSessions } from '../live_sessions';
import { runMigrations } from './migration_runner';
import { sqliteAuthStore } from './sqlite_auth_store';
import { sqliteDocumentsStore } from './sqlite_documents_store';
import { sqliteMessagingStore } from './sqlite_messaging_store';
import { sqliteRateLimitStore } from './sqlite_rate_limit_store';
import { migrations as defaultMigrations, type Migration } from './migrations';

export const databaseFileName = 'lumavia.db';

/** The store's clock as SQL: ISO 8601 UTC with milliseconds. */
const now = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`;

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

function sqliteConfigStore(db: Database.Database): ConfigStore {
  const selectAll = db.prepare<[], { key: string; value: string }>(
    'SELECT key, value FROM config_values ORDER BY key',
  );
  const selectOne = db.prepare<[string], { value: string }>(
    'SELECT value FROM config_values WHERE key = ?',
  );
  const upsert = db.prepare<[string, string]>(
    `INSERT INTO config_values (key, value, updated_at) VALUES (?, ?, ${now})
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  );
  const insertIfAbsent = db.prepare<[string, string]>(
    `INSERT INTO config_values (key, value, updated_at) VALUES (?, ?, ${now})
     ON CONFLICT (key) DO NOTHING`,
  );
  const addMissing = db.transaction((values: Record<string, string>) =>
    Object.entries(values).reduce(
      (added, [key, value]) => added + insertIfAbsent.run(key, value).changes,
      0,
    ),
  );
  return {
    getAll: async () =>
      Object.fromEntries(selectAll.all().map((row) => [row.key, row.value] as const)),
    get: async (key) => selectOne.get(key)?.value,
    set: async (key, value) => {
      upsert.run(key, value);
    },
    addMissing: async (values) => addMissing(values),
  };
}

interface CrashRow {
  id: number;
  received_at: string;
  client_time: string;
  fatal: number;
  message: string;
  reason: string | null;
  stack: string | null;
  app_version: string | null;
  user_agent: string | null;
  user_id: string | null;
}

interface EventRow {
  id: number;
  received_at: string;
  name: string;
  params: string;
  client_time: string;
  user_id: string | null;
}

function sqliteTelemetryStore(db: Database.Database): TelemetryStore {
  const insertCrash = db.prepare(
    `INSERT INTO crash_reports
       (received_at, client_time, fatal, message, reason, stack, app_version, user_agent, user_id)
     VALUES (@receivedAt, @clientTime, @fatal, @message, @reason, @stack, @appVersion, @userAgent, @userId)`,
  );
  const insertEvent = db.prepare(
    `INSERT INTO analytics_events (received_at, name, params, client_time, user_id)
     VALUES (@receivedAt, @name, @params, @clientTime, @userId)`,
  );
  // One batch is received at one moment, as in one PostgreSQL transaction.
  const receivedAt = db.prepare<[], string>(`SELECT ${now}`).pluck();
  // An absent filter is a null parameter, which matches every row.
  const selectCrashes = db.prepare<
    [{ limit: number; since: string | null; fatal: number | null }],
    CrashRow
  >(
    `SELECT * FROM crash_reports
     WHERE (@since IS NULL OR received_at >= @since) AND (@fatal IS NULL OR fatal = @fatal)
     ORDER BY received_at DESC, id DESC LIMIT @limit`,
  );
  const selectEvents = db.prepare<
    [{ limit: number; since: string | null; name: string | null }],
    EventRow
  >(
    `SELECT * FROM analytics_events
     WHERE (@since IS NULL OR received_at >= @since) AND (@name IS NULL OR name = @name)
     ORDER BY received_at DESC, id DESC LIMIT @limit`,
  );
  // The newest rows up to the size limit stay; every older row goes.
  const pruneBySize = (table: string, size: string) =>
    db.prepare<[{ maxBytes: number }]>(
      `DELETE FROM ${table} WHERE id <= (
         SELECT id FROM (SELECT id, SUM(${size}) OVER (ORDER BY id DESC) AS total FROM ${table})
         WHERE total > @maxBytes ORDER BY id DESC LIMIT 1)`,
    );
  const pruneByAge = (table: string) =>
    db.prepare<[{ seconds: number }]>(
      `DELETE FROM ${table}
       WHERE received_at < strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || @seconds || ' seconds')`,
    );
  const pruneCrashes: [ReturnType<typeof pruneByAge>, ReturnType<typeof pruneBySize>] = [
    pruneByAge('crash_reports'),
    pruneBySize(
      'crash_reports',
      `length(message) + COALESCE(length(reason), 0) + COALESCE(length(stack), 0) + COALESCE(length(app_version), 0) + COALESCE(length(user_agent), 0) + 100`,
    ),
  ];
  const pruneEvents: typeof pruneCrashes = [
    pruneByAge('analytics_events'),
    pruneBySize('analytics_events', `length(name) + length(params) + 100`),
  ];
  const prune = db.transaction((limits: TelemetryPruneLimits) => {
    const run = ([byAge, bySize]: typeof pruneCrashes) =>
      byAge.run({ seconds: limits.olderThanSeconds }).changes +
      bySize.run({ maxBytes: limits.maxBytes }).changes;
    return { crashes: run(pruneCrashes), events: run(pruneEvents) };
  });
  const addCrashReports = db.transaction((reports: readonly NewCrashReport[]) => {
    const at = receivedAt.get();
    for (const report of reports) {
      insertCrash.run({ ...report, fatal: report.fatal ? 1 : 0, receivedAt: at });
    }
    return reports.length;
  });
  const addEvents = db.transaction((events: readonly NewAnalyticsEvent[]) => {
    const at = receivedAt.get();
    for (const event of events) {
      insertEvent.run({ ...event, params: JSON.stringify(event.params), receivedAt: at });
    }
    return events.length;
  });
  return {
    addCrashReports: async (reports) => addCrashReports(reports),
    addEvents: async (events) => addEvents(events),
    listCrashes: async ({ limit, since, fatal }) =>
      selectCrashes
        .all({
          limit: checkLimit(limit),
          since: since ?? null,
          fatal: fatal === undefined ? null : fatal ? 1 : 0,
        })
        .map(toCrashRecord),
    listEvents: async ({ limit, since, name }) =>
      selectEvents
        .all({ limit: checkLimit(limit), since: since ?? null, name: name ?? null })
        .map(toEventRecord),
    prune: async (limits) => prune(limits),
  };
}

/** SQLite reads a negative LIMIT as "no limit"; refuse it rather than dump a whole table. */
function checkLimit(limit: number): number {
  if (!Number.isInteger(limit) || limit < 0) throw new RangeError(`Invalid list limit: ${limit}`);
  return limit;
}

function toCrashRecord(row: CrashRow): CrashReportRecord {
  return {
    id: row.id,
    receivedAt: row.received_at,
    clientTime: row.client_time,
    fatal: row.fatal === 1,
    message: row.message,
    reason: row.reason,
    stack: row.stack,
    appVersion: row.app_version,
    userAgent: row.user_agent,
    userId: row.user_id,
  };
}

function toEventRecord(row: EventRow): AnalyticsEventRecord {
  return {
    id: row.id,
    receivedAt: row.received_at,
    name: row.name,
    params: JSON.parse(row.params) as EventParams,
    clientTime: row.client_time,
    userId: row.user_id,
  };
}
