import fs from 'node:fs/promises';
import { storageFileRoute, type StorageItem } from '@lumavia/cloud_contract';
import { pictureContentType } from './content_types';
import { fileVersion } from './file_version';
import { isStorageName, storagePath } from './storage_root';

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * The pictures of one folder in name order, the first `limit` of them. A folder that does not
 * exist lists as empty: a place without photos is not a fault. Hidden files, sub-folders, links
 * and non-pictures are left out.
 */
export async function listFolder(
  root: string,
  folder: string,
  limit = Number.POSITIVE_INFINITY,
): Promise<StorageItem[]> {
  const dir = storagePath(root, folder);
  let entries;
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  const candidates = entries
    .filter(
      (entry) =>
        entry.isFile() && pictureContentType(entry.name) !== null && isStorageName(entry.name),
    )
    .map((entry) => entry.name)
    .sort(byCodeUnits);
  const items: StorageItem[] = [];
  // In name order, so only the files that are given are looked at (one for a cover).
  for (let start = 0; start < candidates.length && items.length < limit; start += 8) {
    const looked = await Promise.all(
      candidates.slice(start, start + 8).map((name) => itemOf(root, folder, name)),
    );
    for (const item of looked) if (item !== null && items.length < limit) items.push(item);
  }
  return items;
}

/** Code-unit order, the same for every locale, so "01_cover" always lists first. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

async function itemOf(root: string, folder: string, name: string): Promise<StorageItem | null> {
  let stats;
  try {
    stats = await fs.lstat(storagePath(root, folder, name));
  } catch (error) {
    // Removed between the listing and now.
    if (isMissing(error)) return null;
    throw error;
  }
  if (!stats.isFile()) return null;
  return {
    name,
    fullPath: `${folder}/${name}`,
    downloadPath: storageFileRoute(folder, name, fileVersion(stats)),
    contentType: pictureContentType(name) ?? 'application/octet-stream',
    size: stats.size,
    updated: stats.mtime.toISOString(),
  };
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
  const batch = 256;
  for (let start = 0; start < names.length; start += batch) {
    const slice = names.slice(start, start + batch);
    const items = await Promise.all(slice.map((name) => listFolder(root, name, limit)));
    slice.forEach((name, index) => (listed[name] = items[index] ?? []));
  }
  return listed;
}
