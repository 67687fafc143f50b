import type Database from 'better-sqlite3';
import { LiveSessions } from '../live_sessions';
import {
  EmailInUseError,
  type AccountProfile,
  type AccountRecord,
  type AuthStore,
  type DevSignInRequest,
  type FailureCount,
  type NewAccount,
  type NewRefreshToken,
  type ProviderLink,
  type RefreshTokenRecord,
} from '../auth_store';
import {
  toAccount,
  toRefreshToken,
  type AccountRow,
  type DevRequestRow,
  type RefreshTokenRow,
} from '../rows/auth_rows';
import { sqliteRows } from '../rows/row_dialect';
import { sqliteNow as now } from './sqlite_time';

/** The store's clock shifted by a date modifier such as `'+60 seconds'`. */
const nowShifted = (shift: string) => `strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ${shift})`;

interface FailureRow {
  count: number;
  retry_after: number;
}

function isEmailConflict(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    error.message.includes('auth_accounts.email')
  );
}

/** `-900 seconds` for a window of 900 seconds, as SQLite's date modifiers read it. */
const windowShift = (windowSeconds: number) => `-${Math.trunc(windowSeconds)} seconds`;

export function sqliteAuthStore(
  db: Database.Database,
  live = new LiveSessions({ trusted: false }),
): AuthStore {
  // Every change is heard: triggers count each change that could end a session, whoever makes
  // it (this process, the command line, another process, an operator by hand), and each check
  // reads the count first.
  live.setTrusted(true);
  const changeCount = db.prepare<[], number>('SELECT count FROM session_changes').pluck();
  let seenCount = changeCount.get();

  const insertAccount = db.prepare<[NewAccount]>(
    `INSERT INTO auth_accounts (id, email, password_hash, name, photo_url, created_at)
     VALUES (@id, @email, @passwordHash, @name, @photoUrl, ${now})`,
  );
  const selectById = db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE id = ?');
  const selectByEmail = db.prepare<[string], AccountRow>(
    'SELECT * FROM auth_accounts WHERE email = ?',
  );
  const selectByLink = db.prepare<[ProviderLink], AccountRow>(
    `SELECT a.* FROM auth_accounts a JOIN auth_provider_links l ON l.user_id = a.id
     WHERE l.provider = @provider AND l.subject = @subject`,
  );
  const selectLinks = db.prepare<[string], ProviderLink>(
    'SELECT provider, subject FROM auth_provider_links WHERE user_id = ? ORDER BY created_at',
  );
  const insertLink = db.prepare<[ProviderLink & { userId: string }]>(
    `INSERT INTO auth_provider_links (provider, subject, user_id, created_at)
     VALUES (@provider, @subject, @userId, ${now})`,
  );
  const updateProfile = db.prepare<
    [{ id: string; email: string | null; name: string | null; photoUrl: string | null }]
  >(
    `UPDATE auth_accounts SET
       name = COALESCE(name, @name),
       photo_url = COALESCE(photo_url, @photoUrl),
       email = CASE
         WHEN email IS NULL AND NOT EXISTS (SELECT 1 FROM auth_accounts WHERE email = @email)
         THEN @email ELSE email END
     WHERE id = @id`,
  );
  const updateDisabled = db.prepare<[number, string]>(
    'UPDATE auth_accounts SET disabled = ? WHERE id = ?',
  );

  const insertSession = db.prepare<[string, string]>(
    `INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ${now})`,
  );
  const insertToken = db.prepare<[{ tokenHash: string; sessionId: string; shift: string }]>(
    `INSERT INTO auth_refresh_tokens (token_hash, session_id, created_at, expires_at)
     VALUES (@tokenHash, @sessionId, ${now}, ${nowShifted('@shift')})`,
  );
  const deleteExpiredTokens = db.prepare(
    `DELETE FROM auth_refresh_tokens WHERE expires_at <= ${now}`,
  );
  const selectToken = db.prepare<[string], RefreshTokenRow>(
    `SELECT t.token_hash, t.session_id, s.user_id,
       t.expires_at <= ${now} AS expired,
       t.used_at IS NOT NULL AS used,
       (julianday('now') - julianday(t.used_at)) * 86400.0 AS used_seconds_ago,
       s.revoked_at IS NOT NULL AS session_revoked
     FROM auth_refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id
     WHERE t.token_hash = ?`,
  );
  const markUsed = db.prepare<[string]>(
    `UPDATE auth_refresh_tokens SET used_at = ${now} WHERE token_hash = ? AND used_at IS NULL`,
  );
  const updateRevoked = db.prepare<[string]>(
    `UPDATE auth_sessions SET revoked_at = ${now} WHERE id = ? AND revoked_at IS NULL`,
  );
  const updateUserRevoked = db.prepare<[string]>(
    `UPDATE auth_sessions SET revoked_at = ${now} WHERE user_id = ? AND revoked_at IS NULL`,
  );
  const selectActiveSession = db.prepare<[string, string], number>(
    `SELECT 1 FROM auth_sessions s JOIN auth_accounts a ON a.id = s.user_id
     WHERE s.id = ? AND s.user_id = ? AND s.revoked_at IS NULL AND a.disabled = 0`,
  );

  const selectKey = db.prepare<[string], string>('SELECT value FROM auth_keys WHERE name = ?');
  const insertKey = db.prepare<[string, string]>(
    `INSERT INTO auth_keys (name, value, created_at) VALUES (?, ?, ${now})
     ON CONFLICT (name) DO NOTHING`,
  );

  const retryAfter = `CAST((julianday(window_started_at) - julianday('now')) * 86400
    + @windowSeconds + 0.999 AS INTEGER) AS retry_after`;
  const upsertFailure = db.prepare<
    [{ key: string; shift: string; windowSeconds: number }],
    FailureRow
  >(
    `INSERT INTO auth_failures (key, count, window_started_at) VALUES (@key, 1, ${now})
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_started_at <= ${nowShifted('@shift')} THEN 1 ELSE count + 1 END,
       window_started_at = CASE WHEN window_started_at <= ${nowShifted('@shift')}
         THEN excluded.window_started_at ELSE window_started_at END
     RETURNING count, ${retryAfter}`,
  );
  const selectFailures = db.prepare<
    [{ key: string; shift: string; windowSeconds: number }],
    FailureRow
  >(
    `SELECT count, ${retryAfter} FROM auth_failures
     WHERE key = @key AND window_started_at > ${nowShifted('@shift')}`,
  );
  const deleteFailures = db.prepare<[string]>('DELETE FROM auth_failures WHERE key = ?');
  const decrementFailures = db.prepare<[string]>(
    'UPDATE auth_failures SET count = count - 1 WHERE key = ? AND count > 0',
  );

  const deleteExpiredDevRequests = db.prepare(
    `DELETE FROM auth_dev_requests WHERE expires_at <= ${now}`,
  );
  const insertDevRequest = db.prepare<[DevSignInRequest & { shift: string }]>(
    `INSERT INTO auth_dev_requests (id, provider, nonce, state, redirect_origin, expires_at)
     VALUES (@id, @provider, @nonce, @state, @redirectOrigin, ${nowShifted('@shift')})`,
  );
  const deleteDevRequest = db.prepare<[string], DevRequestRow>(
    `DELETE FROM auth_dev_requests WHERE id = ? AND expires_at > ${now}
     RETURNING id, provider, nonce, state, redirect_origin`,
  );

  const accountById = (id: string): AccountRecord => {
    const row = selectById.get(id);
    if (row === undefined) throw new Error(`No account ${id}`);
    return toAccount(sqliteRows, row);
  };
  const fill = (id: string, profile: AccountProfile) => {
    updateProfile.run({
      id,
      email: profile.email ?? null,
      name: profile.name ?? null,
      photoUrl: profile.photoUrl ?? null,
    });
  };

  const createAccount = db.transaction((account: NewAccount, link?: ProviderLink) => {
    insertAccount.run(account);
    if (link !== undefined) insertLink.run({ ...link, userId: account.id });
    return accountById(account.id);
  });
  const linkAccount = db.transaction(
    (userId: string, link: ProviderLink, profile: AccountProfile) => {
      insertLink.run({ ...link, userId });
      fill(userId, profile);
      return accountById(userId);
    },
  );
  const createSession = db.transaction(
    (sessionId: string, userId: string, token: NewRefreshToken) => {
      deleteExpiredTokens.run();
      insertSession.run(sessionId, userId);
      insertToken.run(tokenParams(token));
    },
  );
  const rotate = db.transaction((oldHash: string, next: NewRefreshToken) => {
    if (markUsed.run(oldHash).changes === 0) return 'already-used' as const;
    insertToken.run(tokenParams(next));
    return 'rotated' as const;
  });
  const getOrCreateKey = db.transaction((name: string, create: () => string) => {
    const stored = selectKey.pluck().get(name);
    if (stored !== undefined) return stored;
    insertKey.run(name, create());
    return selectKey.pluck().get(name) as string;
  });
  const addDevRequest = db.transaction((request: DevSignInRequest, lifetimeSeconds: number) => {
    deleteExpiredDevRequests.run();
    insertDevRequest.run({ ...request, shift: `+${Math.trunc(lifetimeSeconds)} seconds` });
  });

  return {
    createAccount: async (account, link) => {
      try {
        return createAccount(account, link);
      } catch (error) {
        if (isEmailConflict(error)) throw new EmailInUseError(`E-mail ${account.email} is in use`);
        throw error;
      }
    },
    findAccountById: async (id) => {
      const row = selectById.get(id);
      return row && toAccount(sqliteRows, row);
    },
    findAccountByEmail: async (email) => {
      const row = selectByEmail.get(email);
      return row && toAccount(sqliteRows, row);
    },
    findAccountByLink: async (link) => {
      const row = selectByLink.get(link);
      return row && toAccount(sqliteRows, row);
    },
    listLinks: async (userId) => selectLinks.all(userId),
    linkAccount: async (userId, link, profile) => linkAccount(userId, link, profile),
    fillProfile: async (userId, profile) => {
      fill(userId, profile);
      return accountById(userId);
    },
    setDisabled: async (userId, disabled) => {
      updateDisabled.run(disabled ? 1 : 0, userId);
    },

    createSession: async (sessionId, userId, firstToken) =>
      createSession(sessionId, userId, firstToken),
    findRefreshToken: async (tokenHash): Promise<RefreshTokenRecord | undefined> => {
      const row = selectToken.get(tokenHash);
      return row && toRefreshToken(sqliteRows, row);
    },
    rotateRefreshToken: async (oldHash, next) => rotate.immediate(oldHash, next),
    revokeSession: async (sessionId) => {
      updateRevoked.run(sessionId);
    },
    revokeUserSessions: async (userId) => updateUserRevoked.run(userId).changes,
    isSessionActive: (sessionId, userId) => {
      const count = changeCount.get();
      if (count !== seenCount) {
        seenCount = count;
        live.changed();
      }
      return live.isActive(
        sessionId,
        userId,
        async () => selectActiveSession.get(sessionId, userId) !== undefined,
      );
    },

    getOrCreateKey: async (name, create) => getOrCreateKey.immediate(name, create),

    addFailure: async (key, windowSeconds): Promise<FailureCount> => {
      const row = upsertFailure.get({ key, shift: windowShift(windowSeconds), windowSeconds });
      return { count: row?.count ?? 1, retryAfterSeconds: Math.max(1, row?.retry_after ?? 1) };
    },
    getFailures: async (key, windowSeconds): Promise<FailureCount> => {
      const row = selectFailures.get({ key, shift: windowShift(windowSeconds), windowSeconds });
      if (row === undefined) return { count: 0, retryAfterSeconds: 0 };
      return { count: row.count, retryAfterSeconds: Math.max(1, row.retry_after) };
    },
    clearFailures: async (key) => {
      deleteFailures.run(key);
    },
    removeFailure: async (key) => {
      decrementFailures.run(key);
    },

    addDevSignInRequest: async (request, lifetimeSeconds) =>
      addDevRequest(request, lifetimeSeconds),
    takeDevSignInRequest: async (id) => {
      const row = deleteDevRequest.get(id);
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

function tokenParams(token: NewRefreshToken) {
  return {
    tokenHash: token.tokenHash,
    sessionId: token.sessionId,
    shift: `+${Math.trunc(token.lifetimeSeconds)} seconds`,
  };
}
