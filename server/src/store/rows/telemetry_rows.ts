import type { AnalyticsEventRecord, CrashReportRecord, EventParams } from '../store';
import type { Flag, RowDialect, Time } from './row_dialect';

export interface CrashRow {
  id: number | string;
  received_at: Time;
  client_time: string;
  fatal: Flag;
  message: string;
  reason: string | null;
  stack: string | null;
  app_version: string | null;
  user_agent: string | null;
  user_id: string | null;
}

export interface EventRow {
  id: number | string;
  received_at: Time;
  name: string;
  params: unknown;
  client_time: string;
  user_id: string | null;
}

export function toCrashRecord(rows: RowDialect, row: CrashRow): CrashReportRecord {
  return {
    id: rows.id(row.id),
    receivedAt: rows.time(row.received_at),
    clientTime: row.client_time,
    fatal: rows.flag(row.fatal),
    message: row.message,
    reason: row.reason,
    stack: row.stack,
    appVersion: row.app_version,
    userAgent: row.user_agent,
    userId: row.user_id,
  };
}

export function toEventRecord(rows: RowDialect, row: EventRow): AnalyticsEventRecord {
  return {
    id: rows.id(row.id),
    receivedAt: rows.time(row.received_at),
    name: row.name,
    params: rows.json(row.params) as EventParams,
    clientTime: row.client_time,
    userId: row.user_id,
  };
}
