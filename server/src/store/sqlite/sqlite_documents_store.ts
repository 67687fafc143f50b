import type { ParsedPath } from '@lumavia/cloud_contract';
import type Database from 'better-sqlite3';
import { generateDocumentId } from '../document_ids';
import {
  addAttempts,
  checkedPath,
  checkPreconditions,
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
  DocumentFields,
  DocumentWrite,
  DocumentWriteResult,
  DocumentsStore,
} from '../documents_store';
import { toCurrentDocument, type DocumentRow } from '../rows/document_rows';
import { sqliteRows } from '../rows/row_dialect';
import { sqliteNow } from './sqlite_time';
import { WriteBatches } from './sqlite_write_batches';

function isPrimaryKeyConflict(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export function sqliteDocumentsStore(db: Database.Database): DocumentsStore {
  const clock = db.prepare<[], string>(`SELECT ${sqliteNow}`).pluck();
  const selectOne = db.prepare<[string], DocumentRow>(
    'SELECT data, version, create_time, update_time FROM documents WHERE path = ?',
  );
  const insert = db.prepare<
    [{ path: string; collection: string; parent: string; data: string; time: string }]
  >(
    `INSERT INTO documents (path, collection, parent_path, data, version, create_time, update_time)
     VALUES (@path, @collection, @parent, @data, 1, @time, @time)`,
  );
  const replace = db.prepare<[string, number, string, string]>(
    'UPDATE documents SET data = ?, version = ?, update_time = ? WHERE path = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
  // A prefix compared with substr, so "_" and "%" in a path are not wildcards.
  const countUnder = db
    .prepare<[{ path: string; below: string }], number>(
      'SELECT count(*) FROM documents WHERE path = @path OR substr(path, 1, length(@below)) = @below',
    )
    .pluck();
  const countByField = db
    .prepare<[{ collection: string; field: string; value: string }], number>(
      `SELECT count(*) FROM documents WHERE parent_path = '' AND collection = @collection
       AND json_extract(data, '$.' || @field) = @value`,
    )
    .pluck();
  const deleteUnder = db.prepare<[{ path: string; below: string }]>(
    'DELETE FROM documents WHERE path = @path OR substr(path, 1, length(@below)) = @below',
  );
  const deleteByField = db.prepare<[{ collection: string; field: string; value: string }]>(
    `DELETE FROM documents WHERE parent_path = '' AND collection = @collection
     AND json_type(data, '$.' || @field) = 'text' AND json_extract(data, '$.' || @field) = @value`,
  );

  const now = (): string => {
    const time = clock.get();
    if (time === undefined) throw new Error('The store clock gave no time');
    return time;
  };
  const read = (path: string) => {
    const row = selectOne.get(path);
    return row && toCurrentDocument(sqliteRows, row);
  };

  /** Stores `data` at `path` over `current` (or as a new document) and says what was stored. */
  const storeDocument = (
    path: ParsedPath,
    current: CurrentDocument | undefined,
    data: DocumentFields,
    time: string,
    check: DocumentCheck | undefined,
  ): DocumentWriteResult => {
    check?.(path.path, data);
    const json = JSON.stringify(data);
    if (current === undefined) {
      insert.run({
        path: path.path,
        collection: path.collectionId,
        parent: path.parentPath,
        data: json,
        time,
      });
      return { path: path.path, version: 1, createTime: time, updateTime: time };
    }
    const version = current.version + 1;
    replace.run(json, version, time, path.path);
    return { path: path.path, version, createTime: current.createTime, updateTime: time };
  };

  const applyWrite = (
    write: DocumentWrite,
    time: string,
    check: DocumentCheck | undefined,
  ): CommitResult => {
    const path = checkedPath(write.path, 'document');
    const current = read(path.path);
    checkPreconditions(path.path, write, current);
    if (write.op === 'delete') {
      if (current !== undefined) remove.run(path.path);
      return { op: 'delete', path: path.path, existed: current !== undefined };
    }
    const data = writtenData(write, current, time);
    return { op: write.op, ...storeDocument(path, current, data, time, check) };
  };

  const batches = new WriteBatches(db);

  const commit = (writes: readonly DocumentWrite[], check: DocumentCheck | undefined) => {
    const time = now();
    return writes.map((write) => applyWrite(write, time, check));
  };

  const applyOne = async (
    write: DocumentWrite,
    check: DocumentCheck | undefined,
  ): Promise<CommitResult> => {
    const [result] = await batches.run(() => commit([write], check));
    if (result === undefined) throw new Error('A commit of one write gave no result');
    return result;
  };

  const add = (collectionPath: string, data: DocumentFields, check: DocumentCheck | undefined) => {
    const collection = checkedPath(collectionPath, 'collection');
    const time = now();
    const fields = withServerTime(data, time);
    for (let attempt = 1; ; attempt += 1) {
      const path = checkedPath(`${collection.path}/${generateDocumentId()}`, 'document');
      try {
        return storeDocument(path, undefined, fields, time, check);
      } catch (error) {
        if (!isPrimaryKeyConflict(error) || attempt === addAttempts) throw error;
      }
    }
  };

  const toggle = (
    pathText: string,
    field: string,
    value: string,
    present: boolean | undefined,
    check: DocumentCheck | undefined,
  ) => {
    const path = checkedPath(pathText, 'document');
    const current = read(path.path);
    const toggled = toggledList(path.path, current, field, value, present);
    if (!isToggleWrite(toggled) || current === undefined) {
      return { ...toggled, version: current?.version ?? 0 };
    }
    const { version } = storeDocument(path, current, toggled.data, now(), check);
    return { contains: toggled.contains, values: toggled.values, version };
  };

  return {
    get: async (pathText) => {
      const path = checkedPath(pathText, 'document');
      const current = read(path.path);
      return current === undefined ? null : { path: path.path, ...current };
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
    add: (collectionPath, data, options = {}) =>
      batches.run(() => add(collectionPath, data, options.check)),
    toggleArrayValue: (path, field, value, options = {}) =>
      batches.run(() => toggle(path, field, value, options.present, options.check)),
    commit: (writes, options = {}) => batches.run(() => commit(writes, options.check)),
    countUnder: async (path) => countUnder.get({ path, below: `${path}/` }) ?? 0,
    countByField: async (collection, field, value) => {
      // The field becomes part of a JSON path: only plain names.
      if (!/^\w+$/.test(field)) throw new RangeError(`Not a field name: ${JSON.stringify(field)}`);
      return countByField.get({ collection, field, value }) ?? 0;
    },
    deleteUnder: (path) => batches.run(() => deleteUnder.run({ path, below: `${path}/` }).changes),
    deleteByField: async (collection, field, value) => {
      if (!/^\w+$/.test(field)) throw new RangeError(`Not a field name: ${JSON.stringify(field)}`);
      return batches.run(() => deleteByField.run({ collection, field, value }).changes);
    },
  };
}
