import { z } from 'zod';
import { lazySchema } from './lazy_schema';

/**
 * Document paths alternate collection ids and document ids: `users/<id>`,
 * `userInteractions/<id>/interactions/<id>`. A path is data for the store, never a file name or
 * SQL, and still every segment is held to a small alphabet so that no path can mean two things.
 */
export const documentIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** Deep enough for every collection the cloud knows, short enough to bound every path. */
export const maxPathSegments = 8;

/** Length of the ids the cloud generates when a document is added to a collection. */
export const generatedIdLength = 20;

const segmentRule = '1–128 letters, digits, "_" or "-"';

export type PathKind = 'document' | 'collection';

export interface ParsedPath {
  kind: PathKind;
  /** The path as given, known to be well formed. */
  path: string;
  segments: readonly string[];
  /** The last collection id on the path (`interactions` for an interaction). */
  collectionId: string;
  /** The document that holds the collection, or `''` for a top-level one. */
  parentPath: string;
}

/** Why `text` is not a path, or null when it is one. */
export function pathProblem(text: string): string | null {
  const segments = text.split('/');
  if (segments.length > maxPathSegments) return `must have at most ${maxPathSegments} segments`;
  const index = segments.findIndex((segment) => !documentIdPattern.test(segment));
  if (index === -1) return null;
  const segment = segments[index] ?? '';
  if (segment === '') return 'must not have an empty segment';
  return `segment ${index + 1} must be ${segmentRule}`;
}

/** Splits a well-formed path; null for anything else. */
export function parsePath(text: string): ParsedPath | null {
  if (pathProblem(text) !== null) return null;
  const segments = text.split('/');
  const kind: PathKind = segments.length % 2 === 0 ? 'document' : 'collection';
  const collectionIndex = kind === 'document' ? segments.length - 2 : segments.length - 1;
  return {
    kind,
    path: text,
    segments,
    collectionId: segments[collectionIndex] ?? '',
    parentPath: segments.slice(0, collectionIndex).join('/'),
  };
}

export function isDocumentPath(text: string): boolean {
  return parsePath(text)?.kind === 'document';
}

export function isCollectionPath(text: string): boolean {
  return parsePath(text)?.kind === 'collection';
}

/** Joins segments into a path, refusing any that would not come back out the same. */
export function joinPath(...segments: string[]): string {
  const text = segments.join('/');
  const problem = pathProblem(text);
  if (problem !== null) throw new RangeError(`Invalid path ${JSON.stringify(text)}: ${problem}`);
  return text;
}

const pathSchema = (kind: PathKind) =>
  z.string().superRefine((text, context) => {
    const problem = pathProblem(text);
    if (problem !== null) context.addIssue({ code: 'custom', message: problem });
    else if (parsePath(text)?.kind !== kind) {
      context.addIssue({
        code: 'custom',
        message:
          kind === 'document'
            ? 'must name a document (an even number of segments)'
            : 'must name a collection (an odd number of segments)',
      });
    }
  });

export const documentPathSchema = lazySchema(() => pathSchema('document'));
export const collectionPathSchema = lazySchema(() => pathSchema('collection'));
