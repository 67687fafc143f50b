import type { Pool } from 'pg';
import { checkLimit, postgresRows } from '../rows/row_dialect';
import { toCrashRecord, toEventRecord, type CrashRow, type EventRow } from '../rows/telemetry_rows';
import type { TelemetryPruneLimits, TelemetryStore } from '../store';
import { sqlNow } from './postgres_time';

async function pruneTable(
  pool: Pool,
  table: string,
  size: string,
  limits: TelemetryPruneLimits,
): Promise<number> {
  const byAge = await pool.query(
    `DELETE FROM ${table} WHERE received_at < now() - make_interval(secs => $1)`,
    [limits.olderThanSeconds],
  );
  // The newest rows up to the size limit stay; every older row goes.
  const bySize = await pool.query(
    `DELETE FROM ${table} WHERE id <= (
       SELECT id FROM (SELECT id, SUM(${size}) OVER (ORDER BY id DESC) AS total FROM ${table}) sized
       WHERE total > $1 ORDER BY id DESC LIMIT 1)`,
    [limits.maxBytes],
  );
  return (byAge.rowCount ?? 0) + (bySize.rowCount ?? 0);
}

export function postgresTelemetryStore(pool: Pool): TelemetryStore {
  return {
    prune: async (limits) => ({
      crashes: await pruneTable(
        pool,
        'crash_reports',
        `octet_length(message) + COALESCE(octet_length(reason), 0) + COALESCE(octet_length(stack), 0) + COALESCE(octet_length(app_version), 0) + COALESCE(octet_length(user_agent), 0) + 100`,
        limits,
      ),
      events: await pruneTable(
        pool,
        'analytics_events',
        `octet_length(name) + octet_length(params::text) + 100`,
        limits,
      ),
    }),
    // Each batch is one statement, so it is stored whole or not at all, ids in the batch's order.
    addCrashReports: async (reports) => {
      if (reports.length === 0) return 0;
      await pool.query(
        `INSERT INTO crash_reports
           (received_at, client_time, fatal, message, reason, stack, app_version, user_agent, user_id)
         SELECT ${sqlNow}, client_time, fatal, message, reason, stack, app_version, user_agent, user_id
         FROM unnest($1::text[], $2::boolean[], $3::text[], $4::text[], $5::text[], $6::text[],
                     $7::text[], $8::text[])
           WITH ORDINALITY
           AS given (client_time, fatal, message, reason, stack, app_version, user_agent, user_id, n)
         ORDER BY n`,
        [
          reports.map((report) => report.clientTime),
          reports.map((report) => report.fatal),
          reports.map((report) => report.message),
          reports.map((report) => report.reason),
          reports.map((report) => report.stack),
          reports.map((report) => report.appVersion),
          reports.map((report) => report.userAgent),
          reports.map((report) => report.userId),
        ],
      );
      return reports.length;
    },
    addEvents: async (events) => {
      if (events.length === 0) return 0;
      await pool.query(
        `INSERT INTO analytics_events (received_at, name, params, client_time, user_id)
         SELECT ${sqlNow}, name, params, client_time, user_id
         FROM unnest($1::text[], $2::json[], $3::text[], $4::text[])
           WITH ORDINALITY AS given (name, params, client_time, user_id, n)
         ORDER BY n`,
        [
          events.map((event) => event.name),
          events.map((event) => JSON.stringify(event.params)),
          events.map((event) => event.clientTime),
          events.map((event) => event.userId),
        ],
      );
      return events.length;
    },
    // An absent filter is a null parameter, which matches every row.
    listCrashes: async ({ limit, since, fatal }) => {
      const { rows } = await pool.query<CrashRow>(
        `SELECT * FROM crash_reports
         WHERE ($2::timestamptz IS NULL OR received_at >= $2::timestamptz)
           AND ($3::boolean IS NULL OR fatal = $3::boolean)
         ORDER BY received_at DESC, id DESC LIMIT $1`,
        [checkLimit(limit), since ?? null, fatal ?? null],
      );
      return rows.map((row) => toCrashRecord(postgresRows, row));
    },
    listEvents: async ({ limit, since, name }) => {
      const { rows } = await pool.query<EventRow>(
        `SELECT * FROM analytics_events
         WHERE ($2::timestamptz IS NULL OR received_at >= $2::timestamptz)
           AND ($3::text IS NULL OR name = $3::text)
         ORDER BY received_at DESC, id DESC LIMIT $1`,
        [checkLimit(limit), since ?? null, name ?? null],
      );
      return rows.map((row) => toEventRecord(postgresRows, row));
    },
  };
}
