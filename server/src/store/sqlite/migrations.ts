export interface Migration {
  /** Applied in ascending order; never renumber or edit one that has shipped. */
  version: number;
  name: string;
  sql: string;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'config and telemetry',
    sql: `
      CREATE TABLE config_values (
        key TEXT PRIMARY KEY NOT NULL,
        value TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE crash_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at TEXT NOT NULL,
        client_time TEXT NOT NULL,
        fatal INTEGER NOT NULL CHECK (fatal IN (0, 1)),
        message TEXT NOT NULL,
        reason TEXT,
        stack TEXT,
        app_version TEXT,
        user_agent TEXT,
        user_id TEXT
      );
      CREATE INDEX crash_reports_received_at ON crash_reports (received_at);

      CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at TEXT NOT NULL,
        name TEXT NOT NULL,
        params TEXT NOT NULL CHECK (json_valid(params)),
        client_time TEXT NOT NULL,
        user_id TEXT
      );
      CREATE INDEX analytics_events_received_at ON analytics_events (received_at);
    `,
  },
  {
    version: 2,
    name: 'accounts and sessions',
    sql: `
      CREATE TABLE auth_accounts (
        id TEXT PRIMARY KEY NOT NULL,
        email TEXT UNIQUE,
        password_hash TEXT,
        name TEXT,
        photo_url TEXT,
        disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
        created_at TEXT NOT NULL
      );

      CREATE TABLE auth_provider_links (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        user_id TEXT NOT NULL REFERENCES auth_accounts (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (provider, subject)
      );
      CREATE INDEX auth_provider_links_user_id ON auth_provider_links (user_id);

      CREATE TABLE auth_sessions (
        id TEXT PRIMARY KEY NOT NULL,
        user_id TEXT NOT NULL REFERENCES auth_accounts (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX auth_sessions_user_id ON auth_sessions (user_id);

      CREATE TABLE auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY NOT NULL,
        session_id TEXT NOT NULL REFERENCES auth_sessions (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT
      );
      CREATE INDEX auth_refresh_tokens_session_id ON auth_refresh_tokens (session_id);
      CREATE INDEX auth_refresh_tokens_expires_at ON auth_refresh_tokens (expires_at);

      CREATE TABLE auth_keys (
        name TEXT PRIMARY KEY NOT NULL,
        value TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE auth_failures (
        key TEXT PRIMARY KEY NOT NULL,
        count INTEGER NOT NULL,
        window_started_at TEXT NOT NULL
      );

      CREATE TABLE auth_dev_requests (
        id TEXT PRIMARY KEY NOT NULL,
        provider TEXT NOT NULL,
        nonce TEXT NOT NULL,
        state TEXT NOT NULL,
        redirect_origin TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'documents',
    sql: `
      CREATE TABLE documents (
        path TEXT PRIMARY KEY NOT NULL,
        collection TEXT NOT NULL,
        parent_path TEXT NOT NULL,
        data TEXT NOT NULL CHECK (json_valid(data)),
        version INTEGER NOT NULL CHECK (version >= 1),
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      CREATE INDEX documents_parent ON documents (parent_path, collection);
    `,
  },
  {
    version: 4,
    name: 'rate counts',
    sql: `
      CREATE TABLE rate_counts (
        key TEXT PRIMARY KEY NOT NULL,
        count INTEGER NOT NULL,
        window_started_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 5,
    name: 'push messaging',
    sql: `
      CREATE TABLE push_vapid_keys (
        id INTEGER PRIMARY KEY NOT NULL CHECK (id = 1),
        public_key TEXT NOT NULL,
        private_key TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE push_devices (
        id TEXT PRIMARY KEY NOT NULL,
        token_hash TEXT NOT NULL UNIQUE,
        user_id TEXT REFERENCES auth_accounts (id) ON DELETE CASCADE,
        endpoint TEXT,
        p256dh TEXT,
        auth TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX push_devices_user_id ON push_devices (user_id);

      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device_id TEXT NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
        payload TEXT NOT NULL CHECK (json_valid(payload)),
        created_at TEXT NOT NULL,
        delivered_at TEXT
      );
      CREATE INDEX push_outbox_created_at ON push_outbox (created_at);
    `,
  },
  {
    version: 6,
    name: 'session change notices',
    // Kept in step with the PostgreSQL migrations: one SQLite file's connections see each
    // other's commits through its data version, so there is nothing to create here.
    sql: `SELECT 1;`,
  },
  {
    version: 7,
    name: 'session change counter',
    // Every change that could end a session, by any connection and by any code (or by hand),
    // counts one up; the session check reads the count and forgets what it found live on a change.
    sql: `
      CREATE TABLE session_changes (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        count INTEGER NOT NULL
      );
      INSERT INTO session_changes (id, count) VALUES (1, 0);
      CREATE TRIGGER auth_sessions_changed AFTER UPDATE OF revoked_at, user_id ON auth_sessions
      BEGIN UPDATE session_changes SET count = count + 1; END;
      CREATE TRIGGER auth_sessions_removed AFTER DELETE ON auth_sessions
      BEGIN UPDATE session_changes SET count = count + 1; END;
      CREATE TRIGGER auth_accounts_changed AFTER UPDATE OF disabled, id ON auth_accounts
      BEGIN UPDATE session_changes SET count = count + 1; END;
      CREATE TRIGGER auth_accounts_removed AFTER DELETE ON auth_accounts
      BEGIN UPDATE session_changes SET count = count + 1; END;
    `,
  },
];
