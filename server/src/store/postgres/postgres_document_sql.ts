import type { ParsedPath } from '@lumavia/cloud_contract';
import type { Pool, PoolClient } from 'pg';
import type { CurrentDocument } from '../document_writes';
import type { DocumentFields } from '../documents_store';
import { toCurrentDocument, type DocumentRow } from '../rows/document_rows';
import { postgresRows } from '../rows/row_dialect';
import { isoTime } from './postgres_time';

/**
 * The documents table's statements; the ones every request runs are prepared once per connection. Every write is one statement that names the version it
 * expects, so the row lock it takes is all that keeps two writers of one document apart.
 */

type Queryable = Pick<Pool | PoolClient, 'query'>;

interface ReadRow extends Partial<DocumentRow> {
  now: Date;
  path?: string | null;
}

/** A document as read, with the store's time at the moment of reading. */
export interface ReadDocument {
  current: CurrentDocument | undefined;
  time: string;
}

const storeClock = `date_trunc('milliseconds', clock_timestamp())`;

/** The document of a row read through an outer join: none when the join found no row. */
function toCurrent(row: Partial<DocumentRow>): CurrentDocument | undefined {
  const { data, version, create_time, update_time } = row;
  if (data == null || version == null || create_time == null || update_time == null) {
    return undefined;
  }
  return toCurrentDocument(postgresRows, { data, version, create_time, update_time });
}

export async function readDocument(db: Queryable, path: string): Promise<ReadDocument> {
  const { rows } = await db.query<ReadRow>({
    name: 'lumavia-read-document',
    text: `SELECT ${storeClock} AS now, d.data, d.version, d.create_time, d.update_time
     FROM (SELECT 1) AS one LEFT JOIN documents AS d ON d.path = $1`,
    values: [path],
  });
  const row = rows[0];
  if (row === undefined) throw new Error('The store clock gave no time');
  return { current: toCurrent(row), time: isoTime(row.now) };
}

/**
 * Locks the existing documents at `paths` in path order and reads them, with the store's time
 * read once the locks are held (so later writes get later times).
 */
export async function readForUpdate(
  client: PoolClient,
  paths: readonly string[],
): Promise<{ documents: Map<string, CurrentDocument>; time: string }> {
  const { rows } = await client.query<ReadRow>(
    `SELECT ${storeClock} AS now, d.path, d.data, d.version, d.create_time, d.update_time
     FROM (SELECT 1) AS one LEFT JOIN LATERAL (
       SELECT path, data, version, create_time, update_time FROM documents
       WHERE path = ANY($1::text[]) ORDER BY path FOR UPDATE
     ) AS d ON true`,
    [paths],
  );
  const first = rows[0];
  if (first === undefined) throw new Error('The store clock gave no time');
  const documents = new Map<string, CurrentDocument>();
  for (const row of rows) {
    const current = toCurrent(row);
    if (current !== undefined && typeof row.path === 'string') documents.set(row.path, current);
  }
  return { documents, time: isoTime(first.now) };
}

interface WrittenRow {
  version: number;
  create_time: Date;
  update_time: Date;
}

/**
 * Stores `data` as a new document or over version `expected`; `time` null takes the store's
 * clock in the statement itself. Undefined when the document was not as expected: another writer
 * created, changed or removed it first.
 */
export async function storeDocument(
  db: Queryable,
  path: ParsedPath,
  expected: CurrentDocument | undefined,
  data: DocumentFields,
  time: string | null,
): Promise<CurrentDocument | undefined> {
  const json = JSON.stringify(data);
  const { rows } =
    expected === undefined
      ? await db.query<WrittenRow>({
          name: 'lumavia-insert-document',
          text: `INSERT INTO documents (path, collection, parent_path, data, version, create_time, update_time)
           SELECT $1, $2, $3, $4, 1, t, t
           FROM (SELECT coalesce($5::timestamptz, ${storeClock}) AS t) AS now
           ON CONFLICT (path) DO NOTHING
           RETURNING version, create_time, update_time`,
          values: [path.path, path.collectionId, path.parentPath, json, time],
        })
      : await db.query<WrittenRow>({
          name: 'lumavia-update-document',
          text: `UPDATE documents
           SET data = $1, version = version + 1,
             update_time = coalesce($2::timestamptz, ${storeClock})
           WHERE path = $3 AND version = $4
           RETURNING version, create_time, update_time`,
          values: [json, time, path.path, expected.version],
        });
  const row = rows[0];
  return (
    row && {
      data,
      version: row.version,
      createTime: isoTime(row.create_time),
      updateTime: isoTime(row.update_time),
    }
  );
}

/** Removes version `expected` of the document; false when it had changed or gone first. */
export async function removeDocument(
  db: Queryable,
  path: string,
  expected: CurrentDocument,
): Promise<boolean> {
  const { rowCount } = await db.query('DELETE FROM documents WHERE path = $1 AND version = $2', [
    path,
    expected.version,
  ]);
  return (rowCount ?? 0) > 0;
}

export async function storeClockTime(db: Queryable): Promise<string> {
  const { rows } = await db.query<{ now: Date }>(`SELECT ${storeClock} AS now`);
  const time = rows[0]?.now;
  if (time === undefined) throw new Error('The store clock gave no time');
  return isoTime(time);
}
