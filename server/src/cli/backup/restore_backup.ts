import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import * as tar from 'tar';
import { isStorageName, storageRoot } from '../../storage/storage_root';
import {
  databaseName,
  manifestName,
  manifestSchema,
  photosName,
  type BackupManifest,
} from './backup_format';
import { checkDatabase, databaseInUse, DatabaseCheckError } from './database_snapshot';
import { fileDigest } from './file_digest';
import { readPhotoTree } from './photo_tree';

/** A backup that cannot be restored; the data folder was not changed. */
export class RestoreError extends Error {
  override name = 'RestoreError';
}

/** The running cloud holds the store open; restoring needs it stopped (or `force`). */
export class StoreInUseError extends RestoreError {
  override name = 'StoreInUseError';
}

/** The archive entries a backup may hold: nothing that could land outside the staging folder. */
function allowedEntry(entryPath: string, type: string): boolean {
  const parts = entryPath.replace(/^\.\//, '').replace(/\/$/, '').split('/');
  const [first, folder, name] = parts;
  if (type === 'File' && parts.length === 1)
    return first === manifestName || first === databaseName;
  if (first !== photosName) return false;
  if (type === 'Directory')
    return parts.length === 1 || (parts.length === 2 && isStorageName(folder ?? ''));
  return (
    type === 'File' &&
    parts.length === 3 &&
    isStorageName(folder ?? '') &&
    isStorageName(name ?? '')
  );
}

async function extract(file: string, into: string): Promise<void> {
  const refused: string[] = [];
  try {
    await tar.extract({
      file,
      cwd: into,
      strict: true,
      preservePaths: false,
      filter: (entryPath, entry) => {
        const type = 'type' in entry ? entry.type : 'Unknown';
        if (allowedEntry(entryPath, type)) return true;
        refused.push(entryPath);
        return false;
      },
    });
  } catch (error) {
    throw new RestoreError(`${file} is not a readable backup: ${(error as Error).message}`);
  }
  if (refused.length > 0) {
    throw new RestoreError(
      `${file} holds entries a backup never has: ${refused.slice(0, 5).join(', ')}`,
    );
  }
}

async function readManifest(dir: string, file: string): Promise<BackupManifest> {
  let text: string;
  try {
    text = await fs.readFile(path.join(dir, manifestName), 'utf8');
  } catch {
    throw new RestoreError(`${file} has no ${manifestName}; it is not a backup of this cloud.`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new RestoreError(`${file}: ${manifestName} is not JSON.`);
  }
  const parsed = manifestSchema.safeParse(json);
  if (!parsed.success) {
    throw new RestoreError(`${file}: ${manifestName} is not one this build reads.`);
  }
  return parsed.data;
}

/** Compares what was unpacked with the manifest, byte for byte by checksum. */
/** Checks the unpacked backup whole; returns the schema version read from its database. */
async function verify(dir: string, file: string, manifest: BackupManifest): Promise<number> {
  const database = path.join(dir, databaseName);
  const digest = await fileDigest(database).catch(() => null);
  if (digest === null) throw new RestoreError(`${file} holds no ${databaseName}.`);
  if (digest.sha256 !== manifest.database.sha256 || digest.size !== manifest.database.size) {
    throw new RestoreError(`${file}: ${databaseName} does not match its checksum.`);
  }
  let schemaVersion: number;
  try {
    schemaVersion = await checkDatabase(database);
  } catch (error) {
    if (error instanceof DatabaseCheckError) throw new RestoreError(`${file}: ${error.message}.`);
    throw error;
  }
  const tree = await readPhotoTree(path.join(dir, photosName));
  if (tree.problems.length > 0) throw new RestoreError(`${file} holds ${tree.problems[0]}.`);
  const expected = new Map(manifest.files.map((entry) => [entry.path, entry]));
  const found = new Map(tree.files.map((entry) => [entry.path, entry]));
  for (const [entryPath, entry] of expected) {
    const copy = found.get(entryPath);
    if (copy === undefined) throw new RestoreError(`${file} lacks photos/${entryPath}.`);
    if (copy.sha256 !== entry.sha256 || copy.size !== entry.size) {
      throw new RestoreError(`${file}: photos/${entryPath} does not match its checksum.`);
    }
  }
  const extra = tree.files.find((entry) => !expected.has(entry.path));
  if (extra !== undefined) throw new RestoreError(`${file}: photos/${extra.path} is not listed.`);
  const folders = new Set(tree.folders);
  const missingFolder = manifest.folders.find((folder) => !folders.has(folder));
  if (missingFolder !== undefined) throw new RestoreError(`${file} lacks photos/${missingFolder}.`);
  return schemaVersion;
}

async function moveIfPresent(from: string, to: string): Promise<boolean> {
  try {
    await fs.rename(from, to);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/** The store's own files in a data folder: the database with its log, and the photo folders. */
function storeFiles(dataDir: string): string[] {
  const database = path.join(dataDir, databaseName);
  return [database, `${database}-wal`, `${database}-shm`, storageRoot(dataDir)];
}

/**
 * Moves the unpacked store and photos in place of the current ones. The current ones are moved
 * aside first and moved back if any step fails, then removed once the new ones are in place.
 */
async function swapIn(staging: string, dataDir: string): Promise<void> {
  const aside = path.join(dataDir, `.before-restore-${randomUUID()}`);
  await fs.mkdir(aside);
  const moved: [string, string][] = [];
  try {
    for (const current of storeFiles(dataDir)) {
      const kept = path.join(aside, path.basename(current));
      if (await moveIfPresent(current, kept)) moved.push([kept, current]);
    }
    await fs.rename(path.join(staging, databaseName), path.join(dataDir, databaseName));
    await fs.rename(path.join(staging, photosName), storageRoot(dataDir));
  } catch (error) {
    await fs.rm(path.join(dataDir, databaseName), { force: true });
    await fs.rm(storageRoot(dataDir), { recursive: true, force: true });
    for (const [kept, current] of moved) await fs.rename(kept, current);
    await fs.rm(aside, { recursive: true, force: true });
    throw error;
  }
  await fs.rm(aside, { recursive: true, force: true });
}

export interface RestoreOptions {
  /** Replace a store a running cloud has open; the cloud must be restarted after. */
  force: boolean;
}

export interface RestoreResult {
  manifest: BackupManifest;
  /** The schema version of the restored database, read from the database itself. */
  schemaVersion: number;
  /** True when a running cloud had the replaced store open. */
  wasInUse: boolean;
}

/**
 * Replaces the data folder's store and photo folders with the backup in `file`. The backup is
 * unpacked beside them and checked whole (checksums, the database's integrity and schema version)
 * before anything is replaced.
 */
export async function restoreBackup(
  dataDir: string,
  file: string,
  options: RestoreOptions,
): Promise<RestoreResult> {
  const database = path.join(dataDir, databaseName);
  const inUse = () => databaseInUse(database);
  const refuseInUse = () => {
    if (!options.force && inUse()) {
      throw new StoreInUseError(
        `A running cloud has the store in ${dataDir} open. Stop it first, or add --force ` +
          '(then restart it at once: until then it keeps serving the old store).',
      );
    }
  };
  await fs.access(file, fs.constants.R_OK).catch(() => {
    throw new RestoreError(`Cannot read ${file}.`);
  });
  refuseInUse();
  await fs.mkdir(dataDir, { recursive: true });
  const staging = await fs.mkdtemp(path.join(dataDir, '.restore-'));
  try {
    await extract(file, staging);
    const manifest = await readManifest(staging, file);
    const schemaVersion = await verify(staging, file, manifest);
    await fs.mkdir(path.join(staging, photosName), { recursive: true });
    refuseInUse();
    const wasInUse = inUse();
    await swapIn(staging, dataDir);
    return { manifest, schemaVersion, wasInUse };
  } finally {
    // A failed unpack may still be closing its last file.
    await fs.rm(staging, { recursive: true, force: true, maxRetries: 5 });
  }
}
