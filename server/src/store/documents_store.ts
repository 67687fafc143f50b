/**
 * The document store: JSON documents by path with a version and the store's create and update
 * times. Paths are validated before they reach the store; the store still refuses a malformed one.
 */

/** A document's fields, as JSON. */
export type DocumentFields = Record<string, unknown>;

export interface StoredDocument {
  path: string;
  data: DocumentFields;
  /** 1 when created, one more per write. */
  version: number;
  createTime: string;
  updateTime: string;
}

export interface DocumentWriteResult {
  path: string;
  version: number;
  createTime: string;
  updateTime: string;
}

/**
 * Looks at the document a write is about to store (server timestamps resolved, updates merged),
 * inside the write's transaction. Throwing cancels the write; the error reaches the caller as it is.
 */
export type DocumentCheck = (path: string, data: DocumentFields) => void;

export interface WriteOptions {
  check?: DocumentCheck;
}

export interface WritePreconditions {
  /** The document must exist with exactly this version. */
  ifVersion?: number;
  /** The document must exist (true) or must not (false). */
  ifExists?: boolean;
}

export type DocumentWrite =
  | ({ op: 'set'; path: string; data: DocumentFields } & WritePreconditions)
  | ({ op: 'update'; path: string; data: DocumentFields } & WritePreconditions)
  | ({ op: 'delete'; path: string } & WritePreconditions);

export type CommitResult =
  | ({ op: 'set' | 'update' } & DocumentWriteResult)
  | { op: 'delete'; path: string; existed: boolean };

export interface ToggleResult {
  contains: boolean;
  values: string[];
  version: number;
}

/**
 * Every write replaces `{"__sentinel":"serverTimestamp"}` values with the store's time as
 * `{"__timestamp": …}`; all writes of one call share that time.
 */
export interface DocumentsStore {
  /** The document, or null when there is none. */
  get(path: string): Promise<StoredDocument | null>;
  /** Creates or replaces the whole document; a replaced one keeps its create time. */
  set(path: string, data: DocumentFields, options?: WriteOptions): Promise<DocumentWriteResult>;
  /**
   * Replaces the given top-level fields and keeps the others. Fails with
   * {@link DocumentNotFoundError} for a missing document and {@link DocumentPreconditionError}
   * when `ifVersion` does not match.
   */
  update(
    path: string,
    fields: DocumentFields,
    options?: WriteOptions & { ifVersion?: number },
  ): Promise<DocumentWriteResult>;
  /** Removes the document; true when there was one. */
  delete(path: string): Promise<boolean>;
  /** Creates a document with a generated id in the collection at `collectionPath`. */
  add(
    collectionPath: string,
    data: DocumentFields,
    options?: WriteOptions,
  ): Promise<DocumentWriteResult>;
  /**
   * In one step: removes the first `value` from the list `field` if it is there, otherwise
   * appends it (a missing field is an empty list). With `present`, the list ends up holding
   * `value` (appended when missing) or holding no copy of it; a list already as wanted is not
   * written and keeps its version. Writers of one document take turns: none is refused for
   * another being busy. {@link DocumentNotFoundError} for a missing document,
   * {@link DocumentFieldTypeError} when the field is not a list of texts.
   */
  toggleArrayValue(
    path: string,
    field: string,
    value: string,
    options?: WriteOptions & { present?: boolean },
  ): Promise<ToggleResult>;
  /** Applies the writes in order, all or none; later writes see earlier ones. */
  commit(writes: readonly DocumentWrite[], options?: WriteOptions): Promise<CommitResult[]>;
  /** How many documents lie at `path` or below it (`userInteractions/u1` counts its entries). */
  countUnder(path: string): Promise<number>;
  /** How many documents of the top-level collection hold the text `value` in field `field`. */
  countByField(collectionId: string, field: string, value: string): Promise<number>;
  /** Removes every document at `path` or below it; returns how many there were. */
  deleteUnder(path: string): Promise<number>;
  /** Removes the documents of the top-level collection that hold the text `value` in `field`. */
  deleteByField(collectionId: string, field: string, value: string): Promise<number>;
}

export class DocumentNotFoundError extends Error {
  override name = 'DocumentNotFoundError';

  constructor(readonly path: string) {
    super(`No document at ${path}`);
  }
}

export class DocumentPreconditionError extends Error {
  override name = 'DocumentPreconditionError';

  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`${path}: ${reason}`);
  }
}

export class DocumentFieldTypeError extends Error {
  override name = 'DocumentFieldTypeError';

  constructor(
    readonly path: string,
    readonly field: string,
  ) {
    super(`${path}: field ${field} is not a list of texts`);
  }
}
