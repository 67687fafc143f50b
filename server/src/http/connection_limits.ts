/**
 * How long a connection may take and how many may be open. Phones on slow networks need some
 * patience, but a client that stops sending must not hold a connection forever.
 */
export interface ConnectionLimits {
  /** The whole request, headers and body, must have arrived by then. */
  requestTimeoutMs: number;
  /** The headers must have arrived by then. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection between requests is closed after this. */
  keepAliveTimeoutMs: number;
  /** A socket silent this long in both directions is closed (live streams send a heartbeat). */
  idleTimeoutMs: number;
  /** Connections beyond this are closed at once. */
  maxConnections: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 20_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 120_000,
  maxConnections: 4096,
};

/** The Fastify options that apply the limits; `maxConnections` is set on the server itself. */
export function fastifyConnectionOptions(limits: ConnectionLimits) {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout,
      // Node looks for late requests this often; its default of 30 s would stretch the limits.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
  };
}
