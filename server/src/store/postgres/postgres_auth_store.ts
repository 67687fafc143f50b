import type { Pool, PoolClient } from 'pg';
import {
  EmailInUseError,
  type AccountProfile,
  type AccountRecord,
  type AuthStore,
  type FailureCount,
  type NewRefreshToken,
  type ProviderLink,
  type RefreshTokenRecord,
} from '../auth_store';
import type { LiveSessions } from '../live_sessions';
import { isUniqueViolation } from './postgres_errors';
import type { SessionChanges } from './postgres_session_changes';
import { sqlNow } from './postgres_time';
import { inTransaction } from './postgres_transaction';
import { countInWindow, retryAfter } from './postgres_windows';
import {
  toAccount,
  toRefreshToken,
  type AccountRow,
  type DevRequestRow,
  type RefreshTokenRow,
} from '../rows/auth_rows';
import { postgresRows } from '../rows/row_dialect';

const emailConstraint = 'auth_accounts_email_key';
const isEmailConflict = (error: unknown) => isUniqueViolation(error, emailConstraint);

type Queryable = Pick<Pool | PoolClient, 'query'>;

async function accountById(db: Queryable, id: string): Promise<AccountRecord> {
  const { rows } = await db.query<AccountRow>('SELECT * FROM auth_accounts WHERE id = $1', [id]);
  const row = rows[0];
  if (row === undefined) throw new Error(`No account ${id}`);
  return toAccount(postgresRows, row);
}

async function firstAccount(
  db: Queryable,
  sql: string,
  params: unknown[],
): Promise<AccountRecord | undefined> {
  const { rows } = await db.query<AccountRow>(sql, params);
  return rows[0] && toAccount(postgresRows, rows[0]);
}

async function insertLink(db: Queryable, userId: string, link: ProviderLink): Promise<void> {
  await db.query(
    `INSERT INTO auth_provider_links (provider, subject, user_id, created_at)
     VALUES ($1, $2, $3, ${sqlNow})`,
    [link.provider, link.subject, userId],
  );
}

/**
 * Fills the empty fields. Two accounts filling in the same e-mail at once: the loser's
 * serializable transaction fails (or hits the unique key) and runs again, then skips it.
 */
async function fill(db: Queryable, id: string, profile: AccountProfile): Promise<void> {
  await db.query(
    `UPDATE auth_accounts SET
       name = COALESCE(name, $2),
       photo_url = COALESCE(photo_url, $3),
       email = CASE
         WHEN email IS NULL AND NOT EXISTS (SELECT 1 FROM auth_accounts WHERE email = $4::text)
         THEN $4::text ELSE email END
     WHERE id = $1`,
    [id, profile.name ?? null, profile.photoUrl ?? null, profile.email ?? null],
  );
}

async function insertToken(db: Queryable, token: NewRefreshToken): Promise<void> {
  await db.query(
    `INSERT INTO auth_refresh_tokens (token_hash, session_id, created_at, expires_at)
     VALUES ($1, $2, ${sqlNow}, ${sqlNow} + make_interval(secs => $3))`,
    [token.tokenHash, token.sessionId, Math.trunc(token.lifetimeSeconds)],
  );
}

/** What the sessions' check needs beside the pool: memory of live sessions and change notices. */
export interface SessionWatch {
  live: LiveSessions;
  changes: SessionChanges;
}

export function postgresAuthStore(pool: Pool, watch: SessionWatch): AuthStore {
  /**
   * Runs a statement that may end sessions (`changes` names the changed rows), forgets the live
   * sessions here and waits until this process hears its own notice, which every other process
   * was sent at the same moment.
   */
  const endingSessions = async (changes: string, values: unknown[]): Promise<number> => {
    const { rows } = await pool.query<{ tx: string; count: number }>(
      `WITH changed AS (${changes}) SELECT txid_current()::text AS tx, count(*)::int AS count FROM changed`,
      values,
    );
    watch.live.changed();
    const row = rows[0];
    if (row === undefined) return 0;
    await watch.changes.heard(row.tx);
    return row.count;
  };

  const fillRetried = { isolation: 'serializable', retryOn: isEmailConflict } as const;

  return {
    createAccount: async (account, link) => {
      try {
        return await inTransaction(pool, async (client) => {
          await client.query(
            `INSERT INTO auth_accounts (id, email, password_hash, name, photo_url, created_at)
             VALUES ($1, $2, $3, $4, $5, ${sqlNow})`,
            [account.id, account.email, account.passwordHash, account.name, account.photoUrl],
          );
          if (link !== undefined) await insertLink(client, account.id, link);
          return accountById(client, account.id);
        });
      } catch (error) {
        if (isEmailConflict(error)) throw new EmailInUseError(`E-mail ${account.email} is in use`);
        throw error;
      }
    },
    findAccountById: (id) => firstAccount(pool, 'SELECT * FROM auth_accounts WHERE id = $1', [id]),
    findAccountByEmail: (email) =>
      firstAccount(pool, 'SELECT * FROM auth_accounts WHERE email = $1', [email]),
    findAccountByLink: (link) =>
      firstAccount(
        pool,
        `SELECT a.* FROM auth_accounts a JOIN auth_provider_links l ON l.user_id = a.id
         WHERE l.provider = $1 AND l.subject = $2`,
        [link.provider, link.subject],
      ),
    listLinks: async (userId) => {
      const { rows } = await pool.query<ProviderLink>(
        `SELECT provider, subject FROM auth_provider_links WHERE user_id = $1
         ORDER BY created_at, provider, subject`,
        [userId],
      );
      return rows.map((row) => ({ provider: row.provider, subject: row.subject }));
    },
    linkAccount: (userId, link, profile) =>
      inTransaction(
        pool,
        async (client) => {
          await insertLink(client, userId, link);
          await fill(client, userId, profile);
          return accountById(client, userId);
        },
        fillRetried,
      ),
    fillProfile: (userId, profile) =>
      inTransaction(
        pool,
        async (client) => {
          await fill(client, userId, profile);
          return accountById(client, userId);
        },
        fillRetried,
      ),
    setDisabled: async (userId, disabled) => {
      await endingSessions('UPDATE auth_accounts SET disabled = $1 WHERE id = $2 RETURNING 1', [
        disabled,
        userId,
      ]);
    },

    createSession: (sessionId, userId, firstToken) =>
      inTransaction(pool, async (client) => {
        await client.query(`DELETE FROM auth_refresh_tokens WHERE expires_at <= ${sqlNow}`);
        await client.query(
          `INSERT INTO auth_sessions (id, user_id, created_at) VALUES ($1, $2, ${sqlNow})`,
          [sessionId, userId],
        );
        await insertToken(client, firstToken);
      }),
    findRefreshToken: async (tokenHash): Promise<RefreshTokenRecord | undefined> => {
      const { rows } = await pool.query<RefreshTokenRow>(
        `SELECT t.token_hash, t.session_id, s.user_id,
           t.expires_at <= ${sqlNow} AS expired,
           t.used_at IS NOT NULL AS used,
           EXTRACT(EPOCH FROM (now() - t.used_at))::float8 AS used_seconds_ago,
           s.revoked_at IS NOT NULL AS session_revoked
         FROM auth_refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id
         WHERE t.token_hash = $1`,
        [tokenHash],
      );
      const row = rows[0];
      return row && toRefreshToken(postgresRows, row);
    },
    // The racing second UPDATE waits for the first one's row lock, then finds `used_at` set and
    // changes nothing: exactly one caller rotates.
    rotateRefreshToken: (oldHash, next) =>
      inTransaction(pool, async (client) => {
        const marked = await client.query(
          `UPDATE auth_refresh_tokens SET used_at = ${sqlNow}
           WHERE token_hash = $1 AND used_at IS NULL`,
          [oldHash],
        );
        if (marked.rowCount === 0) return 'already-used' as const;
        await insertToken(client, next);
        return 'rotated' as const;
      }),
    revokeSession: async (sessionId) => {
      await endingSessions(
        `UPDATE auth_sessions SET revoked_at = ${sqlNow}
         WHERE id = $1 AND revoked_at IS NULL RETURNING 1`,
        [sessionId],
      );
    },
    revokeUserSessions: (userId) =>
      endingSessions(
        `UPDATE auth_sessions SET revoked_at = ${sqlNow}
         WHERE user_id = $1 AND revoked_at IS NULL RETURNING 1`,
        [userId],
      ),
    isSessionActive: (sessionId, userId) =>
      watch.live.isActive(sessionId, userId, async () => {
        const { rowCount } = await pool.query({
          name: 'lumavia-session-active',
          text: `SELECT 1 FROM auth_sessions s JOIN auth_accounts a ON a.id = s.user_id
           WHERE s.id = $1 AND s.user_id = $2 AND s.revoked_at IS NULL AND NOT a.disabled`,
          values: [sessionId, userId],
        });
        return (rowCount ?? 0) > 0;
      }),

    getOrCreateKey: async (name, create) => {
      const select = async () => {
        const { rows } = await pool.query<{ value: string }>(
          'SELECT value FROM auth_keys WHERE name = $1',
          [name],
        );
        return rows[0]?.value;
      };
      const stored = await select();
      if (stored !== undefined) return stored;
      // A concurrent insert of the same name makes this one wait, then do nothing.
      await pool.query(
        `INSERT INTO auth_keys (name, value, created_at) VALUES ($1, $2, ${sqlNow})
         ON CONFLICT (name) DO NOTHING`,
        [name, create()],
      );
      const winner = await select();
      if (winner === undefined) throw new Error(`The key ${name} was not stored`);
      return winner;
    },

    addFailure: async (key, windowSeconds): Promise<FailureCount> => {
      const { rows } = await pool.query<{ count: number; retry_after: number }>(
        `INSERT INTO auth_failures AS counted (key, count, window_started_at)
         VALUES ($1, 1, ${sqlNow})
         ON CONFLICT (key) DO UPDATE SET ${countInWindow}
         RETURNING count, ${retryAfter}`,
        [key, Math.trunc(windowSeconds)],
      );
      const row = rows[0];
      return { count: row?.count ?? 1, retryAfterSeconds: Math.max(1, row?.retry_after ?? 1) };
    },
    getFailures: async (key, windowSeconds): Promise<FailureCount> => {
      const { rows } = await pool.query<{ count: number; retry_after: number }>(
        `SELECT count, ${retryAfter} FROM auth_failures
         WHERE key = $1 AND window_started_at > ${sqlNow} - make_interval(secs => $2)`,
        [key, Math.trunc(windowSeconds)],
      );
      const row = rows[0];
      if (row === undefined) return { count: 0, retryAfterSeconds: 0 };
      return { count: row.count, retryAfterSeconds: Math.max(1, row.retry_after) };
    },
    clearFailures: async (key) => {
      await pool.query('DELETE FROM auth_failures WHERE key = $1', [key]);
    },
    removeFailure: async (key) => {
      await pool.query('UPDATE auth_failures SET count = count - 1 WHERE key = $1 AND count > 0', [
        key,
      ]);
    },

    addDevSignInRequest: (request, lifetimeSeconds) =>
      inTransaction(pool, async (client) => {
        await client.query(`DELETE FROM auth_dev_requests WHERE expires_at <= ${sqlNow}`);
        await client.query(
          `INSERT INTO auth_dev_requests (id, provider, nonce, state, redirect_origin, expires_at)
           VALUES ($1, $2, $3, $4, $5, ${sqlNow} + make_interval(secs => $6))`,
          [
            request.id,
            request.provider,
            request.nonce,
            request.state,
            request.redirectOrigin,
            Math.trunc(lifetimeSeconds),
          ],
        );
      }),
    takeDevSignInRequest: async (id) => {
      const { rows } = await pool.query<DevRequestRow>(
        `DELETE FROM auth_dev_requests WHERE id = $1 AND expires_at > ${sqlNow}
         RETURNING id, provider, nonce, state, redirect_origin`,
        [id],
      );
      const row = rows[0];
      return (
        row && {
          id: row.id,
          provider: row.provider,
          nonce: row.nonce,
          state: row.state,
          redirectOrigin: row.redirect_origin,
        }
      );
    },
  };
}
