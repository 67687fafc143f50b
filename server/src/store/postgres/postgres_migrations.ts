/**
 * The PostgreSQL schema, step by step; the same tables as the SQLite migrations of the same
 * number, in PostgreSQL's own types. Times the store sets are `timestamptz` kept to the
 * millisecond (what the ISO texts carry); device times stay the texts they arrived as. Paths and
 * keys compare byte-wise (`COLLATE "C"`), as in SQLite, whatever the database's locale.
 */
export interface PostgresMigration {
  /** Applied in ascending order; never renumber or edit one that has shipped. */
  version: number;
  name: string;
  sql: string;
}

export const postgresMigrations: readonly PostgresMigration[] = [
  {
    version: 1,
    name: 'config and telemetry',
    sql: `
      CREATE TABLE config_values (
        key TEXT COLLATE "C" PRIMARY KEY,
        value TEXT NOT NULL,
        updated_at TIMESTAMPTZ NOT NULL
      );

      CREATE TABLE crash_reports (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        received_at TIMESTAMPTZ NOT NULL,
        client_time TEXT NOT NULL,
        fatal BOOLEAN NOT NULL,
        message TEXT NOT NULL,
        reason TEXT,
        stack TEXT,
        app_version TEXT,
        user_agent TEXT,
        user_id TEXT
      );
      CREATE INDEX crash_reports_received_at ON crash_reports (received_at);

      CREATE TABLE analytics_events (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        received_at TIMESTAMPTZ NOT NULL,
        name TEXT NOT NULL,
        params JSON NOT NULL,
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
        id TEXT COLLATE "C" PRIMARY KEY,
        email TEXT COLLATE "C" CONSTRAINT auth_accounts_email_key UNIQUE,
        password_hash TEXT,
        name TEXT,
        photo_url TEXT,
        disabled BOOLEAN NOT NULL DEFAULT FALSE,
        created_at TIMESTAMPTZ NOT NULL
      );

      CREATE TABLE auth_provider_links (
        provider TEXT COLLATE "C" NOT NULL,
        subject TEXT COLLATE "C" NOT NULL,
        user_id TEXT COLLATE "C" NOT NULL REFERENCES auth_accounts (id) ON DELETE CASCADE,
        created_at TIMESTAMPTZ NOT NULL,
        PRIMARY KEY (provider, subject)
      );
      CREATE INDEX auth_provider_links_user_id ON auth_provider_links (user_id);

      CREATE TABLE auth_sessions (
        id TEXT COLLATE "C" PRIMARY KEY,
        user_id TEXT COLLATE "C" NOT NULL REFERENCES auth_accounts (id) ON DELETE CASCADE,
        created_at TIMESTAMPTZ NOT NULL,
        revoked_at TIMESTAMPTZ
      );
      CREATE INDEX auth_sessions_user_id ON auth_sessions (user_id);

      CREATE TABLE auth_refresh_tokens (
        token_hash TEXT COLLATE "C" PRIMARY KEY,
        session_id TEXT COLLATE "C" NOT NULL REFERENCES auth_sessions (id) ON DELETE CASCADE,
        created_at TIMESTAMPTZ NOT NULL,
        expires_at TIMESTAMPTZ NOT NULL,
        used_at TIMESTAMPTZ
      );
      CREATE INDEX auth_refresh_tokens_session_id ON auth_refresh_tokens (session_id);
      CREATE INDEX auth_refresh_tokens_expires_at ON auth_refresh_tokens (expires_at);

      CREATE TABLE auth_keys (
        name TEXT COLLATE "C" PRIMARY KEY,
        value TEXT NOT NULL,
        created_at TIMESTAMPTZ NOT NULL
      );

      CREATE TABLE auth_failures (
        key TEXT COLLATE "C" PRIMARY KEY,
        count INTEGER NOT NULL,
        window_started_at TIMESTAMPTZ NOT NULL
      );

      CREATE TABLE auth_dev_requests (
        id TEXT COLLATE "C" PRIMARY KEY,
        provider TEXT NOT NULL,
        nonce TEXT NOT NULL,
        state TEXT NOT NULL,
        redirect_origin TEXT NOT NULL,
        expires_at TIMESTAMPTZ NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'documents',
    sql: `
      CREATE TABLE documents (
        path TEXT COLLATE "C" PRIMARY KEY,
        collection TEXT COLLATE "C" NOT NULL,
        parent_path TEXT COLLATE "C" NOT NULL,
        data JSON NOT NULL,
        version INTEGER NOT NULL CHECK (version >= 1),
        create_time TIMESTAMPTZ NOT NULL,
        update_time TIMESTAMPTZ NOT NULL
      );
      CREATE INDEX documents_parent ON documents (parent_path, collection);
    `,
  },
  {
    version: 4,
    name: 'rate counts',
    sql: `
      CREATE TABLE rate_counts (
        key TEXT COLLATE "C" PRIMARY KEY,
        count INTEGER NOT NULL,
        window_started_at TIMESTAMPTZ NOT NULL
      );
    `,
  },
  {
    version: 5,
    name: 'push messaging',
    sql: `
      CREATE TABLE push_vapid_keys (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        public_key TEXT NOT NULL,
        private_key TEXT NOT NULL,
        created_at TIMESTAMPTZ NOT NULL
      );

      CREATE TABLE push_devices (
        id TEXT COLLATE "C" PRIMARY KEY,
        token_hash TEXT COLLATE "C" NOT NULL UNIQUE,
        user_id TEXT COLLATE "C" REFERENCES auth_accounts (id) ON DELETE CASCADE,
        endpoint TEXT,
        p256dh TEXT,
        auth TEXT,
        created_at TIMESTAMPTZ NOT NULL,
        updated_at TIMESTAMPTZ NOT NULL
      );
      CREATE INDEX push_devices_user_id ON push_devices (user_id);

      CREATE TABLE push_outbox (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        device_id TEXT COLLATE "C" NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
        payload JSON NOT NULL,
        created_at TIMESTAMPTZ NOT NULL,
        delivered_at TIMESTAMPTZ
      );
      CREATE INDEX push_outbox_created_at ON push_outbox (created_at);
    `,
  },
  {
    version: 6,
    name: 'session change notices',
    // Every process keeps the sessions it found live in memory; a change that could end one,
    // made by any process or by hand, tells them all to forget (payload: schema, transaction).
    sql: `
      CREATE FUNCTION lumavia_session_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_notify('lumavia_session_changes', TG_TABLE_SCHEMA || ' ' || txid_current()::text);
        RETURN NULL;
      END
      $$;
      CREATE TRIGGER auth_sessions_changed AFTER UPDATE OF revoked_at, user_id OR DELETE
        ON auth_sessions FOR EACH STATEMENT EXECUTE FUNCTION lumavia_session_changed();
      CREATE TRIGGER auth_accounts_changed AFTER UPDATE OF disabled, id OR DELETE
        ON auth_accounts FOR EACH STATEMENT EXECUTE FUNCTION lumavia_session_changed();
    `,
  },
  {
    version: 7,
    name: 'session change counter',
    // Kept in step with the SQLite migrations, whose session check counts changes in a table;
    // here the notices of version 6 do that work.
    sql: `SELECT 1;`,
  },
];
