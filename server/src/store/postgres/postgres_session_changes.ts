import pg from 'pg';

/** The channel the session triggers notify on; the payload is "<schema> <transaction id>". */
export const sessionChangesChannel = 'lumavia_session_changes';

/** The application name of the notice connections, followed by their schema. */
export const noticesApplication = 'lumavia notices';
const reconnectMs = 1000;
/** Longest wait of a process that ended a session for its own copy of the notice. */
const echoWaitMs = 1000;

export interface SessionChangeEvents {
  /** A session may have ended somewhere (or notices were missed). */
  onChange(): void;
  /** Notices can (true) or cannot (false) be heard from now on. */
  onListening(listening: boolean): void;
}

export interface SessionChanges {
  /** Settles once notices are first heard, or the first try to listen failed. */
  ready: Promise<void>;
  /**
   * Resolves once this process has heard the notice of transaction `transactionId` (or after a
   * short wait): every other listening process was sent it at the same moment.
   */
  heard(transactionId: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Listens on a connection of its own for the notices the session and account triggers send, and
 * connects again after losing it. Notices of other schemas in the same database are ignored.
 */
export function listenForSessionChanges(url: string, events: SessionChangeEvents): SessionChanges {
  let closed = false;
  let client: pg.Client | undefined;
  let listening = false;
  let retry: NodeJS.Timeout | undefined;
  const waiting = new Map<string, () => void>();
  let settleReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (settleReady = resolve));

  /** `old` failed or ended; a later connection's own events are its own business. */
  const lost = (old: pg.Client) => {
    if (client !== old) return;
    client = undefined;
    listening = false;
    old.removeAllListeners('notification');
    void old.end().catch(() => {});
    events.onListening(false);
    settleReady();
    if (!closed) retry = setTimeout(connect, reconnectMs);
  };

  const connect = () => {
    retry = undefined;
    if (closed) return;
    // Keep-alive probes find a connection that died without a word within about half a minute.
    const next = new pg.Client({
      connectionString: url,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    client = next;
    // Any failure of the connection: treated as lost; nothing is thrown at the process.
    next.on('error', () => lost(next));
    next.on('end', () => lost(next));
    void (async () => {
      try {
        await next.connect();
        const { rows } = await next.query<{ schema: string | null }>(
          'SELECT current_schema() AS schema',
        );
        const schema = rows[0]?.schema ?? '';
        // Named after its schema, so an operator (or a test) can tell whose connection it is.
        await next.query(`SELECT set_config('application_name', $1, false)`, [
          `${noticesApplication} ${schema}`.slice(0, 63),
        ]);
        next.on('notification', ({ channel, payload }) => {
          if (channel !== sessionChangesChannel || payload === undefined) return;
          const [noticeSchema, transactionId] = payload.split(' ');
          if (noticeSchema !== schema) return;
          events.onChange();
          // A turn later, so that notices other connections of this process got at the same
          // moment are read first.
          const done = transactionId === undefined ? undefined : waiting.get(transactionId);
          if (done !== undefined) setImmediate(done);
        });
        await next.query(`LISTEN ${sessionChangesChannel}`);
        if (client === next && !closed) {
          listening = true;
          events.onListening(true);
        }
        settleReady();
      } catch {
        lost(next);
      }
    })();
  };

  connect();

  return {
    ready,
    heard: (transactionId) =>
      new Promise((resolve) => {
        if (!listening) return resolve();
        const done = () => {
          clearTimeout(timer);
          waiting.delete(transactionId);
          resolve();
        };
        const timer = setTimeout(done, echoWaitMs);
        waiting.set(transactionId, done);
      }),
    close: async () => {
      closed = true;
      settleReady();
      if (retry !== undefined) clearTimeout(retry);
      const last = client;
      client = undefined;
      listening = false;
      for (const done of [...waiting.values()]) done();
      if (last !== undefined) {
        last.removeAllListeners();
        last.on('error', () => {});
        await last.end().catch(() => {});
      }
    },
  };
}
