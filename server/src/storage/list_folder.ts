import fs from 'node:fs/promises';
import { storageFileRoute, type StorageItem } from '@lumavia/cloud_contract';
import { pictureContentType } from './content_types';
import { fileVersion } from './file_version';
import { isStorageName, storagePath } from './storage_root';

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** Code-unit order, the same for every locale, so "01_cover" always lists first. */
const byName = (a: StorageItem, b: StorageItem) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/**
 * The pictures of one folder in name order. A folder that does not exist lists as empty: a place
 * without photos is not a fault. Hidden files, sub-folders, links and non-pictures are left out.
 */
export async function listFolder(root: string, folder: string): Promise<StorageItem[]> {
  const dir = storagePath(root, folder);
  let entries;
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  const items = await Promise.all(
    entries.map(async (entry): Promise<StorageItem | null> => {
      const contentType = pictureContentType(entry.name);
      if (!entry.isFile() || contentType === null || !isStorageName(entry.name)) return null;
      let stats;
      try {
        stats = await fs.lstat(storagePath(root, folder, entry.name));
      } catch (error) {
        // Removed between the listing and now.
        if (isMissing(error)) return null;
        throw error;
      }
      return {
        name: entry.name,
        fullPath: `${folder}/${entry.name}`,
        downloadPath: storageFileRoute(folder, entry.name, fileVersion(stats)),
        contentType,
        size: stats.size,
        updated: stats.mtime.toISOString(),
      };
    }),
  );
  return items.filter((item): item is StorageItem => item !== null).sort(byName);
}

/** Most folders one many-folder listing reads, so a request cannot make the cloud walk a disk. */
export const maxListedFolders = 20_000;

/**
 * Every folder under `root` whose name starts with `prefix`, each with its first `limit` pictures
 * in name order, by folder name in name order.
 */
export async function listFolders(
  root: string,
  prefix: string,
  limit: number,
): Promise<Record<string, StorageItem[]>> {
  let entries;
  try {
    entries = await fs.readdir(root, { withFileTypes: true });
  } catch (error) {
    if (isMissing(error)) return {};
    throw error;
  }
  const names = entries
    .filter(
      (entry) => entry.isDirectory() && entry.name.startsWith(prefix) && isStorageName(entry.name),
    )
    .map((entry) => entry.name)
    .sort()
    .slice(0, maxListedFolders);
  const listed: Record<string, StorageItem[]> = {};
  // A few folders at a time: thousands of directory reads at once would only queue in libuv.
  const batch = 32;
  for (let start = 0; start < names.length; start += batch) {
    const slice = names.slice(start, start + batch);
    const items = await Promise.all(slice.map((name) => listFolder(root, name)));
    slice.forEach((name, index) => (listed[name] = (items[index] ?? []).slice(0, limit)));
  }
  return listed;
}
