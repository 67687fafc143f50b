/** The SQLite store's clock as SQL: ISO 8601 UTC with milliseconds. */
export const sqliteNow = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`;
