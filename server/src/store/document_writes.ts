import {
  isServerTimestamp,
  parsePath,
  resolveServerTimestamps,
  type ParsedPath,
  type PathKind,
} from '@lumavia/cloud_contract';
import {
  DocumentFieldTypeError,
  DocumentNotFoundError,
  DocumentPreconditionError,
  type CommitResult,
  type DocumentFields,
  type DocumentWrite,
  type DocumentWriteResult,
  type ToggleResult,
} from './documents_store';

/**
 * The rules every document store applies the same way, whatever it stores rows in: path checks,
 * preconditions, merging, server timestamps and list toggles. Each store only reads and writes.
 */

/** A stored document as both stores hand it to the rules: JSON parsed, times as ISO texts. */
export interface CurrentDocument {
  data: DocumentFields;
  version: number;
  createTime: string;
  updateTime: string;
}

/** Tries before giving up on a generated id that keeps colliding (it never should). */
export const addAttempts = 5;

export function checkedPath(text: string, kind: PathKind): ParsedPath {
  const parsed = parsePath(text);
  if (parsed?.kind !== kind) throw new RangeError(`Not a ${kind} path: ${JSON.stringify(text)}`);
  return parsed;
}

export function withoutOp(result: CommitResult): DocumentWriteResult {
  if (result.op === 'delete') throw new Error(`Expected a stored document at ${result.path}`);
  const { op: _op, ...written } = result;
  return written;
}

/** True when `value` holds a server timestamp sentinel at any depth. */
export function hasServerTimestamps(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(hasServerTimestamps);
  if (value === null || typeof value !== 'object') return false;
  if (isServerTimestamp(value)) return true;
  return Object.values(value).some(hasServerTimestamps);
}

/** `data` with its server timestamps set to `time`; null only for data that holds none. */
export function withServerTime(data: DocumentFields, time: string | null): DocumentFields {
  if (time !== null) return resolveServerTimestamps(data, { __timestamp: time }) as DocumentFields;
  if (hasServerTimestamps(data)) throw new Error('Server timestamps need the store time');
  return data;
}

/** Refuses `write` when its preconditions do not hold for `current` (undefined: no document). */
export function checkPreconditions(
  path: string,
  write: DocumentWrite,
  current: CurrentDocument | undefined,
): void {
  if (write.op === 'update' && current === undefined) throw new DocumentNotFoundError(path);
  if (write.ifExists === true && current === undefined) {
    throw new DocumentPreconditionError(path, 'the document does not exist');
  }
  if (write.ifExists === false && current !== undefined) {
    throw new DocumentPreconditionError(path, 'the document already exists');
  }
  if (write.ifVersion !== undefined && current?.version !== write.ifVersion) {
    throw new DocumentPreconditionError(
      path,
      current === undefined
        ? 'the document does not exist'
        : `the document is at version ${current.version}, not ${write.ifVersion}`,
    );
  }
}

/** What a set or update stores over `current`: an update keeps the fields it does not name. */
export function writtenData(
  write: Exclude<DocumentWrite, { op: 'delete' }>,
  current: CurrentDocument | undefined,
  time: string | null,
): DocumentFields {
  const fields = withServerTime(write.data, time);
  return write.op === 'update' && current !== undefined ? { ...current.data, ...fields } : fields;
}

/** How a list toggle changes `current`, or null when the list is already as wanted. */
export interface ToggledList {
  data: DocumentFields;
  contains: boolean;
  values: string[];
}

/**
 * Without `present`: removes the first `value` if the list holds it, otherwise appends it. With
 * `present`: appends it when missing, or removes every copy; null when nothing would change.
 */
export function toggledList(
  path: string,
  current: CurrentDocument | undefined,
  field: string,
  value: string,
  present: boolean | undefined,
): ToggledList | Omit<ToggleResult, 'version'> {
  if (current === undefined) throw new DocumentNotFoundError(path);
  const list = current.data[field] ?? [];
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
    throw new DocumentFieldTypeError(path, field);
  }
  const index = list.indexOf(value);
  if (present !== undefined && (index !== -1) === present)
    return { contains: present, values: list };
  const values =
    index === -1
      ? [...list, value]
      : present === false
        ? list.filter((item) => item !== value)
        : list.filter((_, position) => position !== index);
  return { data: { ...current.data, [field]: values }, contains: index === -1, values };
}

export function isToggleWrite(
  toggled: ToggledList | Omit<ToggleResult, 'version'>,
): toggled is ToggledList {
  return 'data' in toggled;
}
