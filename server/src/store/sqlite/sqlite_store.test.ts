import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewCrashReport } from '../store';
import { migrations } from './migrations';
import { databaseFileName, openSqliteStore } from './sqlite_store';

const report: NewCrashReport = {
  fatal: false,
  message: 'first',
  reason: null,
  stack: null,
  appVersion: '1.0.0',
  userAgent: null,
  clientTime: '2025-01-01T00:00:00.000Z',
  userId: null,
};

describe('SQLite store', () => {
  let dataDir: string;
  const inspect = <T>(query: (db: Database.Database) => T): T => {
    const db = new Database(path.join(dataDir, databaseFileName), { readonly: true });
    try {
      return query(db);
    } finally {
      db.close();
    }
  };

  beforeEach(async () => {
    dataDir = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'lumavia-store-')), 'nested');
  });
  afterEach(async () => {
    await fs.rm(path.dirname(dataDir), { recursive: true, force: true });
  });

  it('creates the folder, uses WAL and reopens without re-running migrations or losing data', async () => {
    const first = openSqliteStore(dataDir);
    await first.config.set('api_model', 'm1');
    await first.telemetry.addCrashReports([report]);
    await first.close();

    const second = openSqliteStore(dataDir);
    expect(await second.config.get('api_model')).toBe('m1');
    expect(await second.telemetry.listCrashes({ limit: 10 })).toHaveLength(1);
    await second.close();

    const versions = inspect((db) =>
      db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all(),
    );
    expect(versions).toEqual(migrations.map((migration) => migration.version));
    expect(inspect((db) => db.pragma('journal_mode', { simple: true }))).toBe('wal');
  });

  it('rolls back a failing migration and keeps the ones before it', async () => {
    const good = { version: 1, name: 'good', sql: 'CREATE TABLE kept (id INTEGER)' };
    const bad = {
      version: 2,
      name: 'bad',
      sql: 'CREATE TABLE lost (id INTEGER); SELECT * FROM nowhere',
    };

    expect(() => openSqliteStore(dataDir, { migrations: [good, bad] })).toThrow(/nowhere/);

    const tables = inspect((db) =>
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all(),
    );
    expect(tables).toContain('kept');
    expect(tables).not.toContain('lost');
    expect(
      inspect((db) => db.prepare('SELECT version FROM schema_migrations').pluck().all()),
    ).toEqual([1]);
  });

  it.each([
    ['a session revoked', `UPDATE auth_sessions SET revoked_at = '2030-01-01T00:00:00.000Z'`],
    ['a session removed', 'DELETE FROM auth_sessions'],
    ['the account disabled', 'UPDATE auth_accounts SET disabled = 1'],
  ])('sees at once %s by hand on another connection', async (_case, sql) => {
    const store = openSqliteStore(dataDir);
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

      const db = new Database(path.join(dataDir, databaseFileName));
      try {
        db.prepare(sql).run();
      } finally {
        db.close();
      }

      expect(await store.auth.isSessionActive('s1', 'u1')).toBe(false);
    } finally {
      await store.close();
    }
  });
});
