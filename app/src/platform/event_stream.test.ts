import { describe, expect, it } from 'vitest';
import { readEventStream, type StreamEvent } from './event_stream';

function body(chunks: readonly string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
}

async function read(chunks: readonly string[]): Promise<StreamEvent[]> {
  const events: StreamEvent[] = [];
  await readEventStream(body(chunks), (event) => events.push(event));
  return events;
}

describe('readEventStream', () => {
  it('reads named events, skipping comments and retry lines, carrying the last id', async () => {
    expect(
      await read([
        'retry: 3000\nevent: ready\ndata: {}\n\n: heartbeat\n\n',
        'id: 7\nevent: message\ndata: {"a":1}\n\n',
        'event: message\ndata: {"a":2}\n\n',
      ]),
    ).toEqual([
      { event: 'ready', data: '{}' },
      { event: 'message', data: '{"a":1}', lastEventId: '7' },
      { event: 'message', data: '{"a":2}', lastEventId: '7' },
    ]);
  });

  it('joins an event split across chunks, even inside a line or a CRLF', async () => {
    expect(await read(['event: mess', 'age\r', '\ndata: {"b":', '2}\r\n\r\n'])).toEqual([
      { event: 'message', data: '{"b":2}' },
    ]);
  });

  it('joins several data lines and drops an unfinished last event', async () => {
    expect(await read(['data: one\ndata: two\n\n', 'data: cut'])).toEqual([
      { event: 'message', data: 'one\ntwo' },
    ]);
  });
});

describe('readEventStream while watched', () => {
  it('tells of every piece read, heartbeats too, and ends when told to stop', async () => {
    const encoder = new TextEncoder();
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const open = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const stop = new AbortController();
    const events: StreamEvent[] = [];
    let pieces = 0;
    const reading = readEventStream(open, (event) => events.push(event), {
      onChunk: () => pieces++,
      signal: stop.signal,
    });
    controller.enqueue(encoder.encode('event: ready\ndata: {}\n\n'));
    controller.enqueue(encoder.encode(': heartbeat\n\n'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pieces).toBe(2);
    stop.abort();
    await expect(reading).resolves.toBeUndefined();
    expect(events).toEqual([{ event: 'ready', data: '{}' }]);
  });
});
