import { z } from 'zod';
import { lazySchema } from './lazy_schema';

/**
 * File storage: folders of files under the cloud's data directory. A listing gives each file's
 * download address, so a place's cover costs one request.
 */
export const storageRoutes = {
  /**
   * `GET ?prefix=<text>&limit=<n>`: every folder whose name starts with the prefix, each with
   * its first `limit` files in name order (the covers of all places in one request).
   */
  folders: '/storage/folders',
  /** `GET`: the files of one folder in name order; a missing folder lists as empty. */
  folder: '/storage/folders/:folder',
  /** `GET`: one file's content. */
  file: '/storage/files/:folder/:name',
} as const;

/** A place's photos live in the folder with this prefix followed by the place id. */
export const placePhotoFolderPrefix = 'location_';

export function placePhotoFolder(placeId: string): string {
  return placePhotoFolderPrefix + placeId;
}

/**
 * Folder and file names: one path segment that starts with a letter or digit, so "..", hidden
 * files and separators can never be named.
 */
export const storageNamePattern = /^[\p{L}\p{N}][\p{L}\p{N} ._()+,-]{0,199}$/u;
export const storageNameSchema = lazySchema(() =>
  z.string().regex(storageNamePattern, 'is not a storage name'),
);

/** Most files per folder a many-folder listing gives. */
export const maxFolderListingLimit = 100;

export function storageFoldersRoute(prefix: string, limit: number): string {
  return `/storage/folders?prefix=${encodeURIComponent(prefix)}&limit=${limit}`;
}

export function storageFolderRoute(folder: string): string {
  return `/storage/folders/${encodeURIComponent(folder)}`;
}

/** The path of a file; `version` pins its current content so that it may be cached for long. */
export function storageFileRoute(folder: string, name: string, version?: string): string {
  const route = `/storage/files/${encodeURIComponent(folder)}/${encodeURIComponent(name)}`;
  return version === undefined ? route : `${route}?v=${encodeURIComponent(version)}`;
}

export const storageItemSchema = lazySchema(() =>
  z.object({
    name: z.string(),
    /** `<folder>/<name>`. */
    fullPath: z.string(),
    /** Path of the file's content on the cloud, with its version: `/storage/files/…?v=…`. */
    downloadPath: z.string(),
    contentType: z.string(),
    size: z.number().int().nonnegative(),
    /** Last change, ISO 8601. */
    updated: z.string(),
  }),
);
export type StorageItem = z.infer<typeof storageItemSchema>;

export const storageListAnswerSchema = lazySchema(() =>
  z.object({
    folder: z.string(),
    items: z.array(storageItemSchema),
  }),
);
export type StorageListAnswer = z.infer<typeof storageListAnswerSchema>;

export const storageFoldersAnswerSchema = lazySchema(() =>
  z.object({
    prefix: z.string(),
    /** Folder name → its first files in name order. */
    folders: z.record(z.string(), z.array(storageItemSchema)),
  }),
);
export type StorageFoldersAnswer = z.infer<typeof storageFoldersAnswerSchema>;
