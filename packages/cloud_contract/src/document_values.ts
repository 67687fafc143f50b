import { z } from 'zod';
import { lazySchema } from './lazy_schema';

/**
 * Field values with a meaning beyond plain JSON. A document's JSON cannot tell a time from a text,
 * so times travel as `{ "__timestamp": "<ISO 8601 UTC>" }`; a write that wants the store's own
 * clock sends `{ "__sentinel": "serverTimestamp" }` and the server puts its time in its place.
 */
export const serverTimestampSentinelSchema = lazySchema(() =>
  z.strictObject({
    __sentinel: z.literal('serverTimestamp'),
  }),
);
export type ServerTimestampSentinel = z.infer<typeof serverTimestampSentinelSchema>;

export const timestampValueSchema = lazySchema(() =>
  z.strictObject({
    __timestamp: z.iso.datetime(),
  }),
);
export type TimestampValue = z.infer<typeof timestampValueSchema>;

/** What a client may write into a timestamp field: a time it read, or the server's clock. */
export const timestampFieldSchema = lazySchema(() =>
  z.union([timestampValueSchema, serverTimestampSentinelSchema]),
);
export type TimestampField = z.infer<typeof timestampFieldSchema>;

/** The value to write for "the store's server time". */
export function serverTimestamp(): ServerTimestampSentinel {
  return { __sentinel: 'serverTimestamp' };
}

export function isServerTimestamp(value: unknown): value is ServerTimestampSentinel {
  // Checked by hand: every write walks its whole document through here.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return (
    keys.length === 1 &&
    keys[0] === '__sentinel' &&
    (value as Record<string, unknown>).__sentinel === 'serverTimestamp'
  );
}

export function isTimestampValue(value: unknown): value is TimestampValue {
  return timestampValueSchema.safeParse(value).success;
}

/** A time as a document field value, always in UTC with milliseconds. */
export function toTimestampValue(time: Date | string): TimestampValue {
  const date = typeof time === 'string' ? new Date(time) : time;
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not a time: ${String(time)}`);
  return { __timestamp: date.toISOString() };
}

export function timestampToDate(value: TimestampValue): Date {
  return new Date(value.__timestamp);
}

/**
 * Copies `value` with every server-timestamp sentinel, at any depth, replaced by `time`. Plain
 * JSON in, plain JSON out; the input is not changed.
 */
export function resolveServerTimestamps(value: unknown, time: TimestampValue): unknown {
  if (Array.isArray(value)) return value.map((item) => resolveServerTimestamps(item, time));
  if (value === null || typeof value !== 'object') return value;
  if (isServerTimestamp(value)) return { ...time };
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, resolveServerTimestamps(item, time)]),
  );
}
