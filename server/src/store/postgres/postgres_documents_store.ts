import type { ParsedPath } from '@lumavia/cloud_contract';
import type { Pool, PoolClient } from 'pg';
import { generateDocumentId } from '../document_ids';
import {
  addAttempts,
  checkedPath,
  checkPreconditions,
  hasServerTimestamps,
  isToggleWrite,
  toggledList,
  withoutOp,
  withServerTime,
  writtenData,
  type CurrentDocument,
} from '../document_writes';
import type {
  CommitResult,
  DocumentCheck,
  DocumentWrite,
  DocumentsStore,
  StoredDocument,
  ToggleResult,
} from '../documents_store';
import {
  readDocument,
  readForUpdate,
  removeDocument,
  storeClockTime,
  storeDocument,
} from './postgres_document_sql';
import { inTransaction } from './postgres_transaction';
import { WriteTurns, type Turn } from './postgres_write_turns';

/** The first key of the documents' advisory locks ("LUMA"), apart from any other lock's. */
const documentLockSpace = 0x4c554d41;

/**
 * Writes of one document that may go without a lock before one waits for the lock instead: only
 * another process writing the same document in between makes an attempt miss.
 */
const unlockedAttempts = 3;

/** What a write does to the document it found; decided by the shared rules, checks included. */
type Change =
  { kind: 'none' } | { kind: 'store'; data: Record<string, unknown> } | { kind: 'delete' };

/**
 * Decides a write from the document as found (undefined: none) and the store's time, which is
 * null when the write was decided without reading (it then must not need the time).
 */
type Plan = (current: CurrentDocument | undefined, time: string | null) => Change;

interface Step {
  path: ParsedPath;
  plan: Plan;
}

/** A step's document before and after. */
interface Outcome {
  before: CurrentDocument | undefined;
  after: CurrentDocument | undefined;
}

/** A write another writer got to first, inside a transaction that then runs again. */
class RacedWrite extends Error {
  override name = 'RacedWrite';
}

/** Applies `change` over `before`, as one statement naming the version it expects. */
async function applyChange(
  db: Pick<Pool | PoolClient, 'query'>,
  path: ParsedPath,
  before: CurrentDocument | undefined,
  change: Change,
  time: string | null,
): Promise<Outcome | null> {
  if (change.kind === 'none') return { before, after: before };
  if (change.kind === 'delete') {
    if (before === undefined) return { before, after: undefined };
    return (await removeDocument(db, path.path, before)) ? { before, after: undefined } : null;
  }
  const after = await storeDocument(db, path, before, change.data, time);
  return after === undefined ? null : { before, after };
}

/**
 * Takes a transaction lock per path in path order (so two commits never wait on each other in a
 * circle, and a missing document can be locked too), then the rows' own locks.
 */
async function lockPaths(client: PoolClient, paths: readonly string[]): Promise<void> {
  await client.query(
    `SELECT pg_advisory_xact_lock($1, hashtext(coalesce(current_schema(), '') || ' ' || p))
     FROM (SELECT DISTINCT unnest($2::text[]) AS p ORDER BY 1) AS sorted`,
    [documentLockSpace, paths],
  );
}

export function postgresDocumentsStore(pool: Pool): DocumentsStore {
  const turns = new WriteTurns();

  /** Runs the steps in order in one transaction, all or none, each seeing the ones before. */
  const inLockedTransaction = (steps: readonly Step[]): Promise<Outcome[]> =>
    inTransaction(
      pool,
      async (client) => {
        const paths = steps.map((step) => step.path.path);
        await lockPaths(client, paths);
        const { documents, time } = await readForUpdate(client, paths);
        const outcomes: Outcome[] = [];
        for (const { path, plan } of steps) {
          const before = documents.get(path.path);
          const outcome = await applyChange(client, path, before, plan(before, time), time);
          // Only an insert can miss here: a row that was missing has no lock to wait on.
          if (outcome === null) throw new RacedWrite(`${path.path} was created meanwhile`);
          if (outcome.after === undefined) documents.delete(path.path);
          else documents.set(path.path, outcome.after);
          outcomes.push(outcome);
        }
        for (const path of paths) turns.forget(path);
        return outcomes;
      },
      { retryOn: (error) => error instanceof RacedWrite },
    );

  /**
   * One document's write in its turn: decided from the document the last writer left (or read
   * afresh) and written as one statement; if another process wrote in between, decided again,
   * and after a few misses written under the lock, waiting there like everyone else.
   */
  const writeOne = (path: ParsedPath, plan: Plan, needsTime: boolean): Promise<Outcome> =>
    turns.take(path.path, async (turn: Turn) => {
      for (let attempt = 1; attempt <= unlockedAttempts; attempt += 1) {
        const fromMemory = turn.known !== null && !needsTime;
        let before = turn.known ?? undefined;
        let time: string | null = null;
        if (!fromMemory) ({ current: before, time } = await readDocument(pool, path.path));
        let change: Change;
        try {
          change = plan(before, time);
        } catch (error) {
          // A refusal counts only on what the database holds now, not on a copy in memory.
          if (!fromMemory) throw error;
          turn.known = null;
          continue;
        }
        // Likewise "nothing to write": the copy may be behind another process's write.
        if (change.kind === 'none' && fromMemory) {
          turn.known = null;
          continue;
        }
        const outcome = await applyChange(pool, path, before, change, time);
        turn.known = outcome?.after ?? null;
        if (outcome !== null) return outcome;
      }
      const [outcome] = await inLockedTransaction([{ path, plan }]);
      if (outcome === undefined) throw new Error('A write of one document gave no outcome');
      turn.known = outcome.after ?? null;
      return outcome;
    });

  const writePlan =
    (path: string, write: DocumentWrite, check: DocumentCheck | undefined): Plan =>
    (current, time) => {
      checkPreconditions(path, write, current);
      if (write.op === 'delete') return { kind: 'delete' };
      const data = writtenData(write, current, time);
      check?.(path, data);
      return { kind: 'store', data };
    };

  const resultOf = (path: ParsedPath, write: DocumentWrite, outcome: Outcome): CommitResult => {
    if (write.op === 'delete') {
      return { op: 'delete', path: path.path, existed: outcome.before !== undefined };
    }
    if (outcome.after === undefined) throw new Error(`No document stored at ${path.path}`);
    const { version, createTime, updateTime } = outcome.after;
    return { op: write.op, path: path.path, version, createTime, updateTime };
  };

  const applyOne = async (
    write: DocumentWrite,
    check: DocumentCheck | undefined,
  ): Promise<CommitResult> => {
    const path = checkedPath(write.path, 'document');
    const needsTime = write.op !== 'delete' && hasServerTimestamps(write.data);
    return resultOf(
      path,
      write,
      await writeOne(path, writePlan(path.path, write, check), needsTime),
    );
  };

  return {
    get: async (pathText) => {
      const path = checkedPath(pathText, 'document');
      const { current } = await readDocument(pool, path.path);
      if (current === undefined) return null;
      const document: StoredDocument = { path: path.path, ...current };
      return document;
    },
    set: async (path, data, options = {}) =>
      withoutOp(await applyOne({ op: 'set', path, data }, options.check)),
    update: async (path, data, options = {}) =>
      withoutOp(
        await applyOne({ op: 'update', path, data, ifVersion: options.ifVersion }, options.check),
      ),
    delete: async (path) => {
      const result = await applyOne({ op: 'delete', path }, undefined);
      return result.op === 'delete' && result.existed;
    },
    // A fresh id is nobody else's path, so no lock is needed; a collision draws another id.
    add: async (collectionPath, data, options = {}) => {
      const collection = checkedPath(collectionPath, 'collection');
      const time = hasServerTimestamps(data) ? await storeClockTime(pool) : null;
      const fields = withServerTime(data, time);
      for (let attempt = 1; attempt <= addAttempts; attempt += 1) {
        const path = checkedPath(`${collection.path}/${generateDocumentId()}`, 'document');
        options.check?.(path.path, fields);
        const stored = await storeDocument(pool, path, undefined, fields, time);
        if (stored !== undefined) {
          const { version, createTime, updateTime } = stored;
          return { path: path.path, version, createTime, updateTime };
        }
      }
      throw new Error(`No free id in ${collection.path} after ${addAttempts} tries`);
    },
    toggleArrayValue: async (pathText, field, value, options = {}) => {
      const path = checkedPath(pathText, 'document');
      let answer: Omit<ToggleResult, 'version'> = { contains: false, values: [] };
      const { after } = await writeOne(
        path,
        (current) => {
          const toggled = toggledList(path.path, current, field, value, options.present);
          answer = { contains: toggled.contains, values: toggled.values };
          if (!isToggleWrite(toggled)) return { kind: 'none' };
          options.check?.(path.path, toggled.data);
          return { kind: 'store', data: toggled.data };
        },
        false,
      );
      return { ...answer, version: after?.version ?? 0 };
    },
    commit: async (writes, options = {}) => {
      const steps = writes.map((write) => {
        const path = checkedPath(write.path, 'document');
        return { path, plan: writePlan(path.path, write, options.check) };
      });
      const outcomes = await inLockedTransaction(steps);
      return writes.map((write, index) => {
        const outcome = outcomes[index];
        const step = steps[index];
        if (outcome === undefined || step === undefined)
          throw new Error(`No outcome for write ${index}`);
        return resultOf(step.path, write, outcome);
      });
    },
    countUnder: async (path) => {
      const { rows } = await pool.query<{ count: string }>(
        'SELECT count(*) AS count FROM documents WHERE path = $1 OR starts_with(path, $2)',
        [path, `${path}/`],
      );
      return Number(rows[0]?.count ?? 0);
    },
    countByField: async (collection, field, value) => {
      // Kept to plain names as in the SQLite store, where the field becomes part of a JSON path.
      if (!/^\w+$/.test(field)) throw new RangeError(`Not a field name: ${JSON.stringify(field)}`);
      // Only a text equal to `value` counts, not a number or a boolean that reads the same.
      const { rows } = await pool.query<{ count: string }>(
        `SELECT count(*) AS count FROM documents
         WHERE parent_path = '' AND collection = $1
           AND json_typeof(data -> $2::text) = 'string' AND data ->> $2::text = $3`,
        [collection, field, value],
      );
      return Number(rows[0]?.count ?? 0);
    },
    deleteUnder: async (path) => {
      const result = await pool.query(
        'DELETE FROM documents WHERE path = $1 OR starts_with(path, $2)',
        [path, `${path}/`],
      );
      return result.rowCount ?? 0;
    },
    deleteByField: async (collection, field, value) => {
      if (!/^\w+$/.test(field)) throw new RangeError(`Not a field name: ${JSON.stringify(field)}`);
      const result = await pool.query(
        `DELETE FROM documents
         WHERE parent_path = '' AND collection = $1
           AND json_typeof(data -> $2::text) = 'string' AND data ->> $2::text = $3`,
        [collection, field, value],
      );
      return result.rowCount ?? 0;
    },
  };
}
