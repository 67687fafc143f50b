/**
 * How each database hands back the values its rows hold, so the row types and their mappers are
 * written once: SQLite gives times as ISO texts, flags as 0 or 1, JSON as text and ids as numbers;
 * PostgreSQL gives `Date`s, booleans, parsed JSON and big integers as texts.
 */
export interface RowDialect {
  time(value: Time): string;
  flag(value: Flag): boolean;
  json(value: unknown): unknown;
  id(value: number | string): number;
}

export type Time = string | Date;
export type Flag = number | boolean;

export const sqliteRows: RowDialect = {
  time: (value) => (typeof value === 'string' ? value : value.toISOString()),
  flag: (value) => value === 1 || value === true,
  json: (value) => (typeof value === 'string' ? (JSON.parse(value) as unknown) : value),
  id: Number,
};

export const postgresRows: RowDialect = {
  time: (value) =>
    typeof value === 'string' ? new Date(value).toISOString() : value.toISOString(),
  flag: (value) => value === true || value === 1,
  json: (value) => value,
  id: Number,
};

/** Refuses a negative or fractional limit (SQLite reads a negative one as "no limit"). */
export function checkLimit(limit: number): number {
  if (!Number.isInteger(limit) || limit < 0) throw new RangeError(`Invalid list limit: ${limit}`);
  return limit;
}
