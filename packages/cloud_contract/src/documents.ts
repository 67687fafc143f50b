import { z } from 'zod';
import { lazySchema } from './lazy_schema';
import { documentPathSchema } from './document_paths';

export * from './document_paths';
export * from './document_values';
export * from './document_schemas';

/**
 * Routes of the document store. A path goes into the URL as it is (its alphabet needs no
 * escaping); an operation on a document is a suffix after a colon, as in `:toggleArrayValue`.
 *
 * - `GET    /documents/<document path>` → {@link DocumentSnapshot}
 * - `PUT    /documents/<document path>` {@link SetDocumentRequest} → {@link WriteResult}
 * - `PATCH  /documents/<document path>` {@link UpdateDocumentRequest} → {@link WriteResult}
 * - `DELETE /documents/<document path>` → {@link DeleteResult}
 * - `POST   /documents/<collection path>` {@link AddDocumentRequest} → {@link AddDocumentAnswer}
 * - `POST   /documents/<document path>:toggleArrayValue` {@link ToggleArrayValueRequest}
 *   → {@link ToggleArrayValueAnswer}
 * - `POST   /documents:commit` {@link CommitRequest} → {@link CommitAnswer}
 *
 * Every route needs a session (`authorization: Bearer <access token>`).
 */
export const documentsRoute = '/documents';
export const documentsCommitRoute = '/documents:commit';
export const toggleArrayValueSuffix = ':toggleArrayValue';

export function documentRoute(path: string): string {
  return `${documentsRoute}/${path}`;
}

export function toggleArrayValueRoute(path: string): string {
  return `${documentRoute(path)}${toggleArrayValueSuffix}`;
}

/** A document's fields: a JSON object; what each field may hold depends on its collection. */
export const documentDataSchema = lazySchema(() => z.record(z.string(), z.unknown()));
export type DocumentData = z.infer<typeof documentDataSchema>;

/** Written by the store on every write: 1 when created, one more per write after that. */
const versionSchema = lazySchema(() => z.number().int().min(1));
/** The store's clock, ISO 8601 UTC. */
const storeTimeSchema = lazySchema(() => z.iso.datetime());

export const documentSnapshotSchema = lazySchema(() =>
  z.discriminatedUnion('exists', [
    z.object({
      exists: z.literal(true),
      data: documentDataSchema,
      version: versionSchema,
      createTime: storeTimeSchema,
      updateTime: storeTimeSchema,
    }),
    z.object({ exists: z.literal(false) }),
  ]),
);
export type DocumentSnapshot = z.infer<typeof documentSnapshotSchema>;

export const setDocumentRequestSchema = lazySchema(() =>
  z.strictObject({ data: documentDataSchema }),
);
export type SetDocumentRequest = z.infer<typeof setDocumentRequestSchema>;

/** Changes only the named top-level fields; `ifVersion` makes it fail if another write came first. */
export const updateDocumentRequestSchema = lazySchema(() =>
  z.strictObject({
    data: documentDataSchema,
    ifVersion: versionSchema.optional(),
  }),
);
export type UpdateDocumentRequest = z.infer<typeof updateDocumentRequestSchema>;

export const writeResultSchema = lazySchema(() =>
  z.object({
    version: versionSchema,
    createTime: storeTimeSchema,
    updateTime: storeTimeSchema,
  }),
);
export type WriteResult = z.infer<typeof writeResultSchema>;

/** Deleting a document that does not exist succeeds too; `existed` tells which it was. */
export const deleteResultSchema = lazySchema(() => z.object({ existed: z.boolean() }));
export type DeleteResult = z.infer<typeof deleteResultSchema>;

export const addDocumentRequestSchema = lazySchema(() =>
  z.strictObject({ data: documentDataSchema }),
);
export type AddDocumentRequest = z.infer<typeof addDocumentRequestSchema>;

export const addDocumentAnswerSchema = lazySchema(() =>
  z.object({
    /** Generated: 20 letters and digits. */
    id: z.string(),
    path: z.string(),
  }),
);
export type AddDocumentAnswer = z.infer<typeof addDocumentAnswerSchema>;

/**
 * Read-modify-write of a list field in one step on the server: removes the first occurrence of
 * `value` if the list holds it, otherwise appends it. A missing field counts as an empty list.
 * With `present`, the list ends up holding `value` (appended when missing) or not holding it (every
 * occurrence removed), whatever it held before: a change sent twice lands once.
 */
export const toggleArrayValueRequestSchema = lazySchema(() =>
  z.strictObject({
    field: z.string().min(1).max(128),
    value: z.string(),
    present: z.boolean().optional(),
  }),
);
export type ToggleArrayValueRequest = z.infer<typeof toggleArrayValueRequestSchema>;

export const toggleArrayValueAnswerSchema = lazySchema(() =>
  z.object({
    /** True when the list holds the value afterwards, false when it does not. */
    contains: z.boolean(),
    /** The whole list after the toggle, in stored order. */
    values: z.array(z.string()),
  }),
);
export type ToggleArrayValueAnswer = z.infer<typeof toggleArrayValueAnswerSchema>;

export const maxCommitWrites = 500;

const preconditions = {
  /** The document must exist with exactly this version. */
  ifVersion: versionSchema.optional(),
  /** The document must exist (true) or must not (false). */
  ifExists: z.boolean().optional(),
};

export const commitWriteSchema = lazySchema(() =>
  z.discriminatedUnion('op', [
    z.strictObject({
      op: z.literal('set'),
      path: documentPathSchema,
      data: documentDataSchema,
      ...preconditions,
    }),
    z.strictObject({
      op: z.literal('update'),
      path: documentPathSchema,
      data: documentDataSchema,
      ...preconditions,
    }),
    z.strictObject({ op: z.literal('delete'), path: documentPathSchema, ...preconditions }),
  ]),
);
export type CommitWrite = z.infer<typeof commitWriteSchema>;

/**
 * Writes applied in order, all or none. A failed precondition fails the whole commit with
 * "aborted"; an update of a missing document with "not-found". A later write to the same path
 * sees the earlier ones.
 */
export const commitRequestSchema = lazySchema(() =>
  z.strictObject({
    writes: z.array(commitWriteSchema).min(1).max(maxCommitWrites),
  }),
);
export type CommitRequest = z.infer<typeof commitRequestSchema>;

export const commitAnswerSchema = lazySchema(() =>
  z.object({
    /** One per write, in order; a delete has `version` and `updateTime` null. */
    results: z.array(
      z.object({
        path: z.string(),
        version: versionSchema.nullable(),
        updateTime: storeTimeSchema.nullable(),
      }),
    ),
  }),
);
export type CommitAnswer = z.infer<typeof commitAnswerSchema>;
