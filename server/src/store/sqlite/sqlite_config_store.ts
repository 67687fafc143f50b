import type Database from 'better-sqlite3';
import type { ConfigStore } from '../store';
import { sqliteNow as now } from './sqlite_time';

export function sqliteConfigStore(db: Database.Database): ConfigStore {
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
