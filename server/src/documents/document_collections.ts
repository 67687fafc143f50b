import {
  interactionDocumentSchema,
  interactionDocumentWriteSchema,
  maxPlaceIdLength,
  serverTimestampSentinelSchema,
  suggestionDocumentSchema,
  suggestionDocumentWriteSchema,
  userDocumentSchema,
  userDocumentWriteSchema,
  userPlaceListFields,
  userUpdateSchema,
  type DocumentData,
  type ParsedPath,
} from '@lumavia/cloud_contract';
import { z } from 'zod';

export type DocumentOperation = 'get' | 'set' | 'update' | 'delete' | 'toggle' | 'add';

/** What the cloud knows about one collection: who may do what, and what its documents hold. */
export interface Collection {
  name: string;
  /** True when `collectionSegments` (the path up to and including the collection id) is this one. */
  matches(collectionSegments: readonly string[]): boolean;
  /**
   * Whether `callerId` may do `operation` on `target` (a document, or the collection for "add");
   * `data` is what an add or write would store.
   */
  allows(
    operation: DocumentOperation,
    callerId: string,
    target: ParsedPath,
    data: DocumentData | undefined,
  ): boolean;
  /** A whole document as a set or add sends it. */
  writeSchema: z.ZodType;
  /** The fields an update may send. */
  updateSchema: z.ZodType;
  /** A document as stored, checked again inside the write's transaction after merging. */
  storedSchema: z.ZodType;
  /** The list fields a toggle may change, each with the rule for one of its values. */
  listFields: Readonly<Record<string, z.ZodType>>;
}

const ownerOperations: readonly DocumentOperation[] = ['get', 'set', 'update', 'delete', 'toggle'];
const nothing = z.never();

// When an account's document was made is the cloud's word alone: a client may only ask for the
// server's time, when it creates the document, and never change it after.
const userWriteSchema = userDocumentWriteSchema.extend({
  createdAt: serverTimestampSentinelSchema,
});
const userChangeSchema = userUpdateSchema.omit({ createdAt: true });

const users: Collection = {
  name: 'users',
  matches: (segments) => segments.length === 1 && segments[0] === 'users',
  // The document id is the user id: each user reaches exactly one document.
  allows: (operation, callerId, target) =>
    ownerOperations.includes(operation) && target.segments[1] === callerId,
  writeSchema: userWriteSchema,
  updateSchema: userChangeSchema,
  storedSchema: userDocumentSchema,
  listFields: Object.fromEntries(
    userPlaceListFields.map((field) => [field, z.string().max(maxPlaceIdLength)]),
  ),
};

const interactions: Collection = {
  name: 'interactions',
  matches: (segments) =>
    segments.length === 3 && segments[0] === 'userInteractions' && segments[2] === 'interactions',
  // A write-only log: its owner adds to it; nobody reads, changes or deletes it through here.
  allows: (operation, callerId, target) => operation === 'add' && target.segments[1] === callerId,
  writeSchema: interactionDocumentWriteSchema,
  updateSchema: nothing,
  storedSchema: interactionDocumentSchema,
  listFields: {},
};

const suggestions: Collection = {
  name: 'suggestions',
  matches: (segments) => segments.length === 1 && segments[0] === 'suggestions',
  // Anyone signed in may add one, but only under their own id.
  allows: (operation, callerId, _target, data) => operation === 'add' && data?.userId === callerId,
  writeSchema: suggestionDocumentWriteSchema,
  updateSchema: nothing,
  storedSchema: suggestionDocumentSchema,
  listFields: {},
};

const collections: readonly Collection[] = [users, interactions, suggestions];

/** The collection a document or collection path lies in, or undefined for any other path. */
export function collectionOf(path: ParsedPath): Collection | undefined {
  const segments = path.kind === 'document' ? path.segments.slice(0, -1) : path.segments;
  return collections.find((collection) => collection.matches(segments));
}
