import type { ServerResponse } from 'node:http';
import { deviceEvents } from '@lumavia/cloud_contract';
import type { FastifyBaseLogger } from 'fastify';
import type { MessagingStore, OutboxEntry } from '../store/messaging_store';

export interface LiveStreamOptions {
  pollMs: number;
  /** A comment line this often keeps proxies and the browser from closing an idle stream. */
  heartbeatMs?: number;
  log: FastifyBaseLogger;
  /** Streams one device may hold; a newer one ends its oldest (a phone that reconnected). */
  perDevice?: number;
  /** Streams one client address may hold in this process; more are refused. */
  perAddress?: number;
}

const batchSize = 500;
/** A client this far behind is not reading; it reconnects and carries on. */
const maxBufferedBytes = 1024 * 1024;

/**
 * The live event streams this process holds open, by device. It reads the store's outbox on a
 * timer, from where it stood when it started, and writes each entry to the streams of its device.
 */
export class LiveStreams {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly addresses = new Map<string, number>();
  private cursor = 0;
  private pollTimer: NodeJS.Timeout | undefined;
  private heartbeatTimer: NodeJS.Timeout | undefined;
  private polling: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly store: MessagingStore,
    private readonly options: LiveStreamOptions,
  ) {}

  async start(): Promise<void> {
    this.cursor = await this.store.lastOutboxId();
    this.pollTimer = setInterval(() => void this.poll(), this.options.pollMs);
    this.heartbeatTimer = setInterval(
      () => this.writeAll(': heartbeat\n\n'),
      this.options.heartbeatMs ?? 15_000,
    );
  }

  /** False when `address` holds as many streams as it may. */
  admits(address: string): boolean {
    return (this.addresses.get(address) ?? 0) < (this.options.perAddress ?? Infinity);
  }

  /**
   * Takes over the response: event-stream headers, the retry delay and the "ready" event. A stream
   * that resumes after `lastEventId` first gets the device's messages it missed while away.
   */
  open(deviceId: string, response: ServerResponse, lastEventId?: number, address = ''): void {
    if (this.closed) {
      response.writeHead(503, { 'retry-after': '1' }).end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    response.write(`retry: 3000\nevent: ${deviceEvents.ready}\ndata: {}\n\n`);
    let set = this.streams.get(deviceId);
    if (set === undefined) {
      set = new Set();
      this.streams.set(deviceId, set);
    }
    set.add(response);
    this.addresses.set(address, (this.addresses.get(address) ?? 0) + 1);
    response.once('close', () => this.remove(deviceId, response, address));
    if (set.size > (this.options.perDevice ?? Infinity)) {
      // Sets keep insertion order: the first is the oldest.
      const [oldest] = set;
      oldest?.end();
      if (oldest !== undefined) this.remove(deviceId, oldest, null);
    }
    if (lastEventId !== undefined && lastEventId < this.cursor) {
      void this.replay(deviceId, response, lastEventId, this.cursor);
    }
  }

  /** Entries of one device in (after, upTo]: newer ones reach the stream through the timer. */
  private async replay(deviceId: string, response: ServerResponse, after: number, upTo: number) {
    try {
      let cursor = after;
      while (cursor < upTo && !response.destroyed) {
        const entries = await this.store.outboxAfter(cursor, batchSize);
        const missed = entries.filter((entry) => entry.id <= upTo && entry.deviceId === deviceId);
        for (const entry of missed) this.write(response, this.messageEvent(entry));
        await this.store.markDelivered(missed.map((entry) => entry.id));
        const last = entries[entries.length - 1];
        if (last === undefined || entries.length < batchSize) return;
        cursor = last.id;
      }
    } catch (error) {
      this.options.log.error({ err: error }, 'replaying missed push messages failed');
    }
  }

  private messageEvent(entry: OutboxEntry): string {
    return `id: ${entry.id}\nevent: ${deviceEvents.message}\ndata: ${entry.payload}\n\n`;
  }

  /** Open streams, all devices together. */
  get size(): number {
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }

  /** Reads the outbox once; overlapping calls share one read. */
  poll(): Promise<void> {
    this.polling ??= this.readOutbox().finally(() => {
      this.polling = null;
    });
    return this.polling;
  }

  /** Ends every stream and stops reading, so that closing the server does not wait for them. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.pollTimer);
    clearInterval(this.heartbeatTimer);
    await this.polling;
    for (const set of this.streams.values()) for (const response of set) response.end();
    this.streams.clear();
  }

  private async readOutbox(): Promise<void> {
    try {
      for (;;) {
        const entries = await this.store.outboxAfter(this.cursor, batchSize);
        const delivered: number[] = [];
        for (const entry of entries) {
          const set = this.streams.get(entry.deviceId);
          if (set === undefined || set.size === 0) continue;
          for (const response of set) {
            this.write(response, this.messageEvent(entry));
          }
          delivered.push(entry.id);
        }
        const last = entries[entries.length - 1];
        if (last !== undefined) this.cursor = last.id;
        await this.store.markDelivered(delivered);
        if (entries.length < batchSize) return;
      }
    } catch (error) {
      this.options.log.error({ err: error }, 'reading the push outbox failed');
    }
  }

  private write(response: ServerResponse, text: string): void {
    if (response.writableLength > maxBufferedBytes) {
      response.destroy();
      return;
    }
    response.write(text);
  }

  private writeAll(text: string): void {
    for (const set of this.streams.values()) for (const response of set) this.write(response, text);
  }

  /** `address` null: the stream's address is let go when its response closes. */
  private remove(deviceId: string, response: ServerResponse, address: string | null): void {
    const set = this.streams.get(deviceId);
    if (address !== null) {
      const left = (this.addresses.get(address) ?? 1) - 1;
      if (left <= 0) this.addresses.delete(address);
      else this.addresses.set(address, left);
    }
    if (set === undefined) return;
    set.delete(response);
    if (set.size === 0) this.streams.delete(deviceId);
  }
}
