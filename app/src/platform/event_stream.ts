/** One event of a Server-Sent Events stream. */
export interface StreamEvent {
  readonly event: string;
  readonly data: string;
  /** The stream's last event id so far (it carries over to later events, as in EventSource). */
  readonly lastEventId?: string;
}

export interface EventStreamReading {
  /** Told of every piece read, heartbeats included: the stream is alive. */
  readonly onChunk?: () => void;
  /** Stops the reading: it ends as if the stream had ended. */
  readonly signal?: AbortSignal;
}

/**
 * Reads a `text/event-stream` body to its end, handing over each event. Comments (heartbeats) and
 * `retry` lines are skipped; several `data` lines join with newlines, as in EventSource.
 */
export async function readEventStream(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: StreamEvent) => void,
  { onChunk, signal }: EventStreamReading = {},
): Promise<void> {
  const reader = body.getReader();
  if (signal?.aborted) {
    await reader.cancel();
    return;
  }
  const stop = () => void reader.cancel().catch(() => {});
  signal?.addEventListener('abort', stop, { once: true });
  try {
    await readEvents(reader, onEvent, onChunk);
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}

async function readEvents(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  onEvent: (event: StreamEvent) => void,
  onChunk: (() => void) | undefined,
): Promise<void> {
  const decoder = new TextDecoder();
  let buffer = '';
  let event = '';
  let data: string[] = [];
  let lastEventId: string | undefined;
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) {
        const base = { event: event || 'message', data: data.join('\n') };
        onEvent(lastEventId === undefined ? base : { ...base, lastEventId });
      }
      event = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    const value = colon < 0 ? '' : text.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
    else if (field === 'id' && !value.includes('\0')) lastEventId = value;
  };
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    onChunk?.();
    buffer += decoder.decode(value, { stream: true });
    const lines = buffer.split(/\r?\n/);
    buffer = lines.pop() ?? '';
    for (const text of lines) line(text);
  }
}
