import { BackupError, makeBackup } from './backup/make_backup';
import { restoreBackup, RestoreError } from './backup/restore_backup';
import { exitFailure, exitOk, type CliCommand, type CliContext } from './cli_command';
import { flagOption } from './option_values';

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * A backup is a copy of the SQLite file. With the store in PostgreSQL an old `lumavia.db` may still
 * lie in the data folder, and copying or replacing it would report success about the wrong store.
 */
function refusedForPostgres(context: CliContext): boolean {
  if (context.settings().databaseUrl === null) return false;
  context.err(
    'The store is in PostgreSQL (LUMAVIA_DATABASE_URL): back it up with pg_dump, and the ' +
      'photo folders of the data folder as files.',
  );
  return true;
}

export const backupCommands: readonly CliCommand[] = [
  {
    path: ['backup'],
    args: '<file>',
    summary: 'Write the store and the photo folders to one file (a .tar.gz) while the cloud runs.',
    details: [
      "The database is copied with SQLite's online backup, so the copy is one consistent moment",
      'even while phones write; the photo folders are copied after it, each file with its checksum',
      'in the manifest. The file must not exist yet.',
    ].join('\n'),
    arity: [1, 1],
    run: async ([file = ''], context) => {
      if (refusedForPostgres(context)) return exitFailure;
      try {
        const manifest = await makeBackup(context.settings().dataDir, file);
        context.out(
          `Backed up the store (schema version ${manifest.database.schemaVersion}) and ` +
            `${plural(manifest.files.length, 'photo', 'photos')} in ` +
            `${plural(manifest.folders.length, 'folder', 'folders')} to ${file}.`,
        );
        return exitOk;
      } catch (error) {
        if (!(error instanceof BackupError)) throw error;
        context.err(error.message);
        return exitFailure;
      }
    },
  },
  {
    path: ['restore'],
    args: '<file> [--force]',
    summary: 'Replace the store and the photo folders with a backup made by "backup".',
    details: [
      'The backup is unpacked beside the data and checked whole (checksums, the database',
      'integrity, a schema this build knows) before anything is replaced; a bad backup changes',
      'nothing. Stop the cloud first: a store a running cloud has open is refused.',
      '',
      '  --force  replace it anyway; restart the cloud at once, as until then it keeps the old one',
    ].join('\n'),
    arity: [1, 1],
    options: { force: { type: 'boolean' } },
    run: async ([file = ''], context, options) => {
      if (refusedForPostgres(context)) return exitFailure;
      try {
        const { manifest, schemaVersion, wasInUse } = await restoreBackup(
          context.settings().dataDir,
          file,
          {
            force: flagOption(options, 'force'),
          },
        );
        context.out(
          `Restored the store (schema version ${schemaVersion}) and ` +
            `${plural(manifest.files.length, 'photo', 'photos')} in ` +
            `${plural(manifest.folders.length, 'folder', 'folders')} from ${file}, ` +
            `made ${manifest.createdAt}.`,
        );
        if (wasInUse) context.err('A running cloud still has the old store open: restart it now.');
        return exitOk;
      } catch (error) {
        if (!(error instanceof RestoreError)) throw error;
        context.err(error.message);
        return exitFailure;
      }
    },
  },
];
