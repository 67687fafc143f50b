import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { redactDatabaseUrl } from './database_url';
import { LiveSessions } from '../live_sessions';
import { postgresMigrations } from './postgres_migrations';
import { noticesApplication } from './postgres_session_changes';
import { openPostgresStore, PostgresStoreError } from './postgres_store';
import { dropTestSchema, testDatabaseUrl, testSchemaUrl } from './testing/test_schemas';

describe('redactDatabaseUrl', () => {
  it.each([
    ['postgres://lumavia:s3cret@db:5432/lumavia', 'postgres://lumavia:***@db:5432/lumavia'],
    [
      'postgres://db/lumavia?password=s3cret&sslmode=require',
      'postgres://db/lumavia?password=***&sslmode=require',
    ],
    ['postgresql://lumavia@db/lumavia', 'postgresql://lumavia@db/lumavia'],
    ['postgres://lumavia:s3cret@db:bad-port/x', '(a connection string that is not a URL)'],
  ])('shows %s as %s', (url, shown) => {
    expect(redactDatabaseUrl(url)).toBe(shown);
  });
});

const baseUrl = testDatabaseUrl();

describe.skipIf(baseUrl === null)('PostgreSQL store', () => {
  const keys: string[] = [];
  const freshSchema = async () => {
    const key = `store ${randomUUID()}`;
    keys.push(key);
    return testSchemaUrl(baseUrl ?? '', key);
  };
  const query = async <T extends pg.QueryResultRow>(url: string, sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query<T>(sql)).rows;
    } finally {
      await client.end();
    }
  };
  afterEach(async () => {
    for (const key of keys.splice(0)) await dropTestSchema(key);
  });

  it('migrates once, even when several processes open the same schema together', async () => {
    const url = await freshSchema();
    const stores = await Promise.all(
      Array.from({ length: 4 }, () => openPostgresStore(url, { maxConnections: 2 })),
    );
    await stores[0]?.config.set('api_model', 'm1');
    await Promise.all(stores.map((store) => store.close()));

    const reopened = await openPostgresStore(url);
    expect(await reopened.config.get('api_model')).toBe('m1');
    await reopened.close();
    const versions = await query<{ version: number }>(
      url,
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    expect(versions.map((row) => row.version)).toEqual(
      postgresMigrations.map((migration) => migration.version),
    );
  });

  it('rolls back a failing migration and keeps the ones before it', async () => {
    const url = await freshSchema();
    const good = { version: 1, name: 'good', sql: 'CREATE TABLE kept (id INTEGER)' };
    const bad = {
      version: 2,
      name: 'bad',
      sql: 'CREATE TABLE lost (id INTEGER); SELECT * FROM nowhere',
    };

    await expect(openPostgresStore(url, { migrations: [good, bad] })).rejects.toThrow(/nowhere/);

    const tables = await query<{ name: string }>(
      url,
      'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
    );
    expect(tables.map((row) => row.name)).toContain('kept');
    expect(tables.map((row) => row.name)).not.toContain('lost');
    expect(await query(url, 'SELECT version FROM schema_migrations')).toEqual([{ version: 1 }]);
  });

  it('names the database without its password when it cannot be reached', async () => {
    const failure = await openPostgresStore(
      'postgres://lumavia:hunter2-secret@127.0.0.1:1/lumavia',
    ).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(PostgresStoreError);
    expect((failure as Error).message).toContain('postgres://lumavia:***@127.0.0.1:1/lumavia');
    expect((failure as Error).message).not.toContain('hunter2');
  });

  it('hears a session ended by hand in SQL', async () => {
    const url = await freshSchema();
    const store = await openPostgresStore(url, { maxConnections: 2 });
    try {
      await store.auth.createAccount({
        id: 'u1',
        email: null,
        passwordHash: null,
        name: null,
        photoUrl: null,
      });
      await store.auth.createSession('s1', 'u1', {
        tokenHash: 't1',
        sessionId: 's1',
        lifetimeSeconds: 60,
      });
      expect(await store.auth.isSessionActive('s1', 'u1')).toBe(true);

      await query(url, 'UPDATE auth_accounts SET disabled = true');

      await expect
        .poll(() => store.auth.isSessionActive('s1', 'u1'), { timeout: 1000 })
        .toBe(false);
    } finally {
      await store.close();
    }
  });

  it('asks the database while its change notices are lost, and trusts memory again once back', async () => {
    const url = await freshSchema();
    const live = new CountedLiveSessions({ trusted: false });
    const store = await openPostgresStore(url, { maxConnections: 2, liveSessions: live });
    const other = await openPostgresStore(url, { maxConnections: 2 });
    try {
      await store.auth.createAccount({
        id: 'u1',
        email: null,
        passwordHash: null,
        name: null,
        photoUrl: null,
      });
      await store.auth.createSession('s1', 'u1', {
        tokenHash: 't1',
        sessionId: 's1',
        lifetimeSeconds: 60,
      });
      const asksOfCheck = async () => {
        const before = live.asks;
        const active = await store.auth.isSessionActive('s1', 'u1');
        return { active, asks: live.asks - before };
      };
      await asksOfCheck();
      expect(await asksOfCheck()).toEqual({ active: true, asks: 0 });

      const [row] = await query<{ schema: string }>(url, 'SELECT current_schema() AS schema');
      await query(
        url,
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE application_name = '${noticesApplication} ${row?.schema ?? ''}'`,
      );
      await expect.poll(asksOfCheck).toEqual({ active: true, asks: 1 });
      await other.auth.revokeSession('s1');
      expect(await asksOfCheck()).toEqual({ active: false, asks: 1 });

      await store.auth.createSession('s2', 'u1', {
        tokenHash: 't2',
        sessionId: 's2',
        lifetimeSeconds: 60,
      });
      await expect
        .poll(
          async () => {
            await store.auth.isSessionActive('s2', 'u1');
            const before = live.asks;
            await store.auth.isSessionActive('s2', 'u1');
            return live.asks - before;
          },
          { timeout: 5000 },
        )
        .toBe(0);
      await other.auth.setDisabled('u1', true);
      await expect.poll(() => store.auth.isSessionActive('s2', 'u1')).toBe(false);
    } finally {
      await Promise.all([store.close(), other.close()]);
    }
  });
});

/** Counts the times the store asks its database whether a session is live. */
class CountedLiveSessions extends LiveSessions {
  asks = 0;
  override isActive(sessionId: string, userId: string, ask: () => Promise<boolean>) {
    return super.isActive(sessionId, userId, () => {
      this.asks += 1;
      return ask();
    });
  }
}
