import fs from 'node:fs/promises';
import path from 'node:path';
import * as tar from 'tar';
import { storageRoot } from '../../storage/storage_root';
import {
  backupFormat,
  backupFormatVersion,
  databaseName,
  manifestName,
  photosName,
  type BackupManifest,
} from './backup_format';
import { checkDatabase, snapshotDatabase } from './database_snapshot';
import { fileDigest } from './file_digest';
import { copyPhotoTree } from './photo_tree';

/** A backup that cannot be made; nothing was left at the target. */
export class BackupError extends Error {
  override name = 'BackupError';
}

async function exists(target: string): Promise<boolean> {
  return fs.lstat(target).then(
    () => true,
    () => false,
  );
}

const stagingPrefix = '.lumavia-backup-';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes what backups killed midway left in `dir`: staging folders of processes now gone. */
async function removeAbandonedStaging(dir: string): Promise<void> {
  for (const name of await fs.readdir(dir)) {
    const pid = /^\.lumavia-backup-(\d+)-/.exec(name)?.[1];
    if (pid === undefined || Number(pid) === process.pid || isRunning(Number(pid))) continue;
    await fs.rm(path.join(dir, name), { recursive: true, force: true });
  }
}

/**
 * Writes a backup of the data folder's store and photo folders to `file`, while the cloud may be
 * running. Everything is gathered in a hidden folder beside the file and the archive is renamed
 * into place at the end, so `file` is either a whole backup or absent.
 */
export async function makeBackup(dataDir: string, file: string): Promise<BackupManifest> {
  const target = path.resolve(file);
  const database = path.join(dataDir, databaseName);
  if (!(await exists(database))) throw new BackupError(`There is no store in ${dataDir}.`);
  if (await exists(target)) throw new BackupError(`${target} already exists; name a new file.`);
  const targetDir = path.dirname(target);
  if (!(await exists(targetDir))) throw new BackupError(`The folder ${targetDir} does not exist.`);

  await removeAbandonedStaging(targetDir);
  // The process id in the name tells a later backup whether this one is still running.
  const staging = await fs.mkdtemp(path.join(targetDir, `${stagingPrefix}${process.pid}-`));
  const partial = path.join(staging, 'backup.tar.gz');
  try {
    const content = path.join(staging, 'content');
    await fs.mkdir(content);
    const databaseCopy = path.join(content, databaseName);
    await snapshotDatabase(database, databaseCopy);
    const schemaVersion = await checkDatabase(databaseCopy);
    const tree = await copyPhotoTree(storageRoot(dataDir), path.join(content, photosName));
    const manifest: BackupManifest = {
      format: backupFormat,
      version: backupFormatVersion,
      createdAt: new Date().toISOString(),
      database: { ...(await fileDigest(databaseCopy)), schemaVersion },
      folders: tree.folders,
      files: tree.files,
    };
    await fs.writeFile(path.join(content, manifestName), `${JSON.stringify(manifest, null, 2)}\n`);
    await tar.create({ gzip: true, portable: true, file: partial, cwd: content }, [
      manifestName,
      databaseName,
      photosName,
    ]);
    // It holds signing keys and password hashes: for the operator's eyes only.
    await fs.chmod(partial, 0o600);
    // A link, unlike a rename, never replaces a file someone made there meanwhile.
    await fs.link(partial, target).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'EEXIST') throw new BackupError(`${target} already exists.`);
      throw error;
    });
    return manifest;
  } finally {
    await fs.rm(staging, { recursive: true, force: true });
  }
}
