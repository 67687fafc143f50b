import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { openPostgresStore } from '../postgres/postgres_store';
import { dropTestSchema, testDatabaseUrl, testSchemaUrl } from '../postgres/testing/test_schemas';
import { openSqliteStore } from '../sqlite/sqlite_store';
import type { LiveSessions } from '../live_sessions';
import type { Store } from '../store';

export interface StoreUnderTest {
  store: Store;
  /** A second store on the same data, as another process would open it; closed by `dispose`. */
  another(options?: { liveSessions?: LiveSessions }): Promise<Store>;
  /** Closes the stores and removes their data. */
  dispose(): Promise<void>;
}

export type StoreFactory = () => Promise<StoreUnderTest>;

const sqlite: StoreFactory = async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumavia-store-'));
  const store = openSqliteStore(dataDir);
  const others: Store[] = [];
  return {
    store,
    another: async (options = {}) => {
      const other = openSqliteStore(dataDir, options);
      others.push(other);
      return other;
    },
    dispose: async () => {
      await Promise.all([store, ...others].map((opened) => opened.close()));
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
};

const postgres =
  (baseUrl: string): StoreFactory =>
  async () => {
    const key = `store ${randomUUID()}`;
    const url = await testSchemaUrl(baseUrl, key);
    const store = await openPostgresStore(url, { maxConnections: 4 });
    const others: Store[] = [];
    return {
      store,
      another: async (options = {}) => {
        const other = await openPostgresStore(url, { maxConnections: 4, ...options });
        others.push(other);
        return other;
      },
      dispose: async () => {
        await Promise.all([store, ...others].map((opened) => opened.close()));
        await dropTestSchema(key);
      },
    };
  };

/**
 * Each store the behaviours run on, by name: SQLite always, PostgreSQL when
 * `LUMAVIA_TEST_DATABASE_URL` names a database for the tests.
 */
export function storeFactories(): [name: string, open: StoreFactory][] {
  const baseUrl = testDatabaseUrl();
  return baseUrl === null
    ? [['SQLite', sqlite]]
    : [
        ['SQLite', sqlite],
        ['PostgreSQL', postgres(baseUrl)],
      ];
}
