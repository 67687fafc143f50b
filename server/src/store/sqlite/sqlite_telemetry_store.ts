import type Database from 'better-sqlite3';
import type {
  NewAnalyticsEvent,
  NewCrashReport,
  TelemetryPruneLimits,
  TelemetryStore,
} from '../store';
import { checkLimit, sqliteRows } from '../rows/row_dialect';
import { toCrashRecord, toEventRecord, type CrashRow, type EventRow } from '../rows/telemetry_rows';
import { sqliteNow as now } from './sqlite_time';

export function sqliteTelemetryStore(db: Database.Database): TelemetryStore {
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
        .map((row) => toCrashRecord(sqliteRows, row)),
    listEvents: async ({ limit, since, name }) =>
      selectEvents
        .all({ limit: checkLimit(limit), since: since ?? null, name: name ?? null })
        .map((row) => toEventRecord(sqliteRows, row)),
    prune: async (limits) => prune(limits),
  };
}
