import type Database from 'better-sqlite3';
import type { RateCount, RateLimitStore } from '../rate_limit_store';
import { sqliteNow as now } from './sqlite_time';

interface CountRow {
  count: number;
  retry_after: number;
}

const windowStart = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now', @shift)`;
/** Whole seconds until `window_started_at` + the window, from the store's clock. */
const retryAfter = `CAST((julianday(window_started_at) - julianday('now')) * 86400
  + @windowSeconds + 0.999 AS INTEGER) AS retry_after`;

export function sqliteRateLimitStore(db: Database.Database): RateLimitStore {
  const upsert = db.prepare<[{ key: string; shift: string; windowSeconds: number }], CountRow>(
    `INSERT INTO rate_counts (key, count, window_started_at) VALUES (@key, 1, ${now})
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_started_at <= ${windowStart} THEN 1 ELSE count + 1 END,
       window_started_at = CASE WHEN window_started_at <= ${windowStart}
         THEN excluded.window_started_at ELSE window_started_at END
     RETURNING count, ${retryAfter}`,
  );
  return {
    hit: async (key, windowSeconds): Promise<RateCount> => {
      const seconds = Math.trunc(windowSeconds);
      const row = upsert.get({ key, shift: `-${seconds} seconds`, windowSeconds: seconds });
      return { count: row?.count ?? 1, retryAfterSeconds: Math.max(1, row?.retry_after ?? 1) };
    },
  };
}
