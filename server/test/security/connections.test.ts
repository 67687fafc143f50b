/*
 * Talks to the cloud over raw TCP sockets, because an HTTP client would not send stalled,
 * malformed or oversized requests. `sendAndWait` writes some bytes and collects whatever comes
 * back until the server closes the connection, and `parsedAnswer` splits that text into status,
 * content type and error body. The tests cover the request timeout, refusals made by Node's HTTP
 * parser, and the cap on open connections. Every group starts its own cloud with the settings it
 * needs.
 */
import net from 'node:net';
import { cloudErrorBodySchema } from '@lumavia/cloud_contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../helpers/start_test_cloud';

interface RawExchange {
  /** Everything the cloud sent before it closed the connection. */
  text: string;
  /** Milliseconds from the first byte sent until the cloud closed the connection. */
  closedAfterMs: number;
}

/** Sends `bytes` on a fresh connection and keeps it open (sending nothing more) until the cloud closes it. */
function sendAndWait(cloud: TestCloud, bytes: string, giveUpMs = 8000): Promise<RawExchange> {
  const { port } = new URL(cloud.baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(port) });
    const chunks: Buffer[] = [];
    const started = Date.now();
    // Rejects before the destroyed socket reports `close`, so the later `resolve` has no effect
    // and the caller sees the timeout.
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${giveUpMs} ms`));
    }, giveUpMs);
    socket.on('connect', () => socket.write(bytes));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A reset by the server is an acceptable ending here. Node emits `close` after `error`, so the
    // promise still settles, while an `error` event without a listener would be thrown.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({
        text: Buffer.concat(chunks).toString('utf8'),
        closedAfterMs: Date.now() - started,
      });
    });
  });
}

/**
 * Tolerates incomplete answers: without a status line the status is 0, and without a body the
 * schema is given null and reports failure instead of throwing.
 */
function parsedAnswer(text: string) {
  const [head = '', body = ''] = text.split('\r\n\r\n');
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
    contentType: /content-type: ([^\r\n]+)/i.exec(head)?.[1] ?? '',
    body: cloudErrorBodySchema.safeParse(JSON.parse(body === '' ? 'null' : body)),
  };
}

describe('connections that never end', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({ env: { LUMAVIA_REQUEST_TIMEOUT_MS: '800' } });
  });
  afterAll(() => cloud.close());

  it.each([
    [
      'a body that stalls',
      'POST /telemetry/crashes HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"stack":',
    ],
    ['headers that stall', 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: 1'],
  ])('cuts %s with the uniform error', async (_case, bytes) => {
    // The first row promises 400 body bytes and sends 9, the second never sends the blank line
    // that ends the headers. In both cases the server is left waiting for more.
    const exchange = await sendAndWait(cloud, bytes);
    // Leaves generous room above the configured 800 ms, yet stays well below the 8 seconds after
    // which the helper gives up.
    expect(exchange.closedAfterMs).toBeLessThan(4000);
    const answer = parsedAnswer(exchange.text);
    expect(answer.status).toBe(408);
    // If the body does not fit the error schema, the expression is `false` and the comparison
    // fails.
    expect(answer.body.success && answer.body.data.error.code).toBe('deadline-exceeded');
  });

  it('still answers a request that arrives in time', async () => {
    const response = await fetch(`${cloud.baseUrl}/health`);
    expect(response.status).toBe(200);
  });
});

describe("Node's own refusals", () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  // Node rejects these while parsing, before a route could handle them. The 20,000 character
  // header exceeds Node's default limit of 16 KiB for all headers together, which gives 431
  // instead of 400.
  it.each([
    ['malformed HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['a bad header', 'GET /health HTTP/1.1\r\nHost: x\r\nBad Header: y\r\n\r\n', 400],
    [
      'oversized headers',
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('answers %s with the uniform JSON error body', async (_case, bytes, status) => {
    const answer = parsedAnswer((await sendAndWait(cloud, bytes)).text);
    expect(answer.status).toBe(status);
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(answer.body.success && answer.body.data.error.code).toBe('invalid-argument');
  });
});

describe('the connection cap', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({ env: { LUMAVIA_MAX_CONNECTIONS: '3' } });
  });
  afterAll(() => cloud.close());

  // Opens a connection that stays idle and counts towards the cap. The error listener stays
  // attached after the promise has resolved, so a later reset does not crash the test.
  const open = (): Promise<net.Socket> => {
    const { port } = new URL(cloud.baseUrl);
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: '127.0.0.1', port: Number(port) }, () => resolve(socket));
      socket.on('error', reject);
    });
  };

  it('closes connections over the cap at once and takes new ones when a place frees', async () => {
    const held = [await open(), await open(), await open()];
    // Let the server count the three before the fourth arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const over = await sendAndWait(cloud, 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n', 3000);
    // Not a single byte came back: the connection was dropped, not answered with an error. Had it
    // stayed open, the helper would have rejected after 3 seconds.
    expect(over.text).toBe('');

    held.pop()!.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // `Connection: close` makes the server hang up after answering. With keep-alive the connection
    // would stay open, and the helper waits for it to close.
    const freed = await sendAndWait(
      cloud,
      'GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      3000,
    );
    expect(freed.text).toMatch(/^HTTP\/1\.1 200/);
    for (const socket of held) socket.destroy();
  });
});
