// Requests per second and latencies of one HTTP target, from autocannon or from a set of
// clients each making its calls one after the other.
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { median } from '../statistics';

export interface Figures {
  label: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Answers other than 2xx, errors and time-outs. */
  refused: number;
  /** Writes answered as done that the store does not hold; null where nothing is counted. */
  lost: number | null;
}

export interface Target {
  url: string;
  method?: 'GET' | 'PATCH';
  headers?: Record<string, string>;
  body?: string;
  /** Paths and headers taken in turn, request after request. */
  spread?: { path: string; headers: Record<string, string> }[];
}

export async function listen(server: FastifyInstance): Promise<string> {
  await server.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
}

export async function measure(
  label: string,
  { connections, seconds }: { connections: number; seconds: number },
  { spread, ...target }: Target,
): Promise<Figures> {
  let next = 0;
  const requests =
    spread === undefined
      ? undefined
      : [
          {
            setupRequest: (request: autocannon.Request) => {
              const turn = spread[next % spread.length];
              next += 1;
              return turn === undefined ? request : { ...request, ...turn };
            },
          },
        ];
  const run = (duration: number) =>
    autocannon({ ...target, ...(requests && { requests }), connections, duration });
  await run(1);
  const result = await run(seconds);
  return {
    label,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    refused: result.errors + result.timeouts + result.non2xx,
    lost: null,
  };
}

/** Runs `calls` from `clients` at once, each client taking the next call when its last is done. */
export async function timedCalls(
  label: string,
  clients: number,
  calls: readonly (() => Promise<Response>)[],
): Promise<Figures> {
  const latencies: number[] = [];
  let refused = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (let call = calls[next++]; call !== undefined; call = calls[next++]) {
        const sent = performance.now();
        try {
          const response = await call();
          await response.arrayBuffer();
          if (!response.ok) refused += 1;
        } catch {
          refused += 1;
        }
        latencies.push(performance.now() - sent);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    label,
    requestsPerSecond: calls.length / elapsed,
    p50: Math.round(median(sorted)),
    p99: Math.round(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0),
    refused,
    lost: 0,
  };
}

export function printTable(title: string, figures: readonly Figures[]): void {
  console.log(`\n${title}`);
  console.log(
    `${'target'.padEnd(22)}${['req/s', 'p50 ms', 'p99 ms', 'refused', 'lost']
      .map((cell) => cell.padStart(9))
      .join('')}`,
  );
  for (const f of figures) {
    const cells = [f.requestsPerSecond.toFixed(0), f.p50, f.p99, f.refused, f.lost ?? '–'];
    console.log(`${f.label.padEnd(22)}${cells.map((cell) => String(cell).padStart(9)).join('')}`);
  }
}
