/*
 * Checks the files the backup and restore commands leave on disk: who may read an archive, which
 * staging folders get cleaned up, and which schema version a restore reports. One cloud with one
 * account is started for all tests and the CLI works on its data. All archives go into a shared
 * temporary folder, so each test uses its own file names.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import * as tar from 'tar';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { knownSchemaVersion } from '../../src/cli/backup/database_snapshot';
import { testDatabaseUrl } from '../../src/store/postgres/testing/test_schemas';
import { startTestCloud, type TestCloud } from '../helpers/start_test_cloud';
import { cliOn } from '../cli/cli_fixture';

/** The id of a process that has ended. */
function endedPid(): number {
  // `spawnSync` returns only after the child has exited, so the id it printed belongs to a process
  // that is already gone.
  const child = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
    encoding: 'utf8',
  });
  return Number(child.stdout.trim());
}

// Backups copy the SQLite file.
describe.skipIf(testDatabaseUrl() !== null)(
  'what backups leave behind',
  { timeout: 30_000 },
  () => {
    let cloud: TestCloud;
    let cli: ReturnType<typeof cliOn>;
    let work: string;
    beforeAll(async () => {
      cloud = await startTestCloud();
      await cloud.signUpTestUser('backed-up@example.com');
      cli = cliOn(cloud);
      work = await fs.mkdtemp(path.join(os.tmpdir(), 'lumavia-backup-safety-'));
    });
    afterAll(async () => {
      await cloud.close();
      await fs.rm(work, { recursive: true, force: true });
    });

    it('writes the backup readable by its owner only', async () => {
      const file = path.join(work, 'private.tar.gz');
      expect((await cli('backup', file)).code).toBe(0);
      // The mask drops the file type bits from the mode: 0o100600 & 0o777 gives 0o600, read and
      // write for the owner and nothing for others.
      expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
    });

    it('removes the staging folder a killed backup left, and not one still in use', async () => {
      const abandoned = path.join(work, `.lumavia-backup-${endedPid()}-abc123`);
      // The parent of the test process is sure to be alive during the test, so a folder carrying
      // its id has to count as in use.
      const running = path.join(work, `.lumavia-backup-${process.ppid}-def456`);
      for (const dir of [abandoned, running]) {
        await fs.mkdir(dir);
        await fs.writeFile(path.join(dir, 'backup.tar.gz'), 'partial');
      }
      // The archive is written into the same folder that holds both staging folders, which is
      // where the command looks for abandoned ones.
      expect((await cli('backup', path.join(work, 'after-kill.tar.gz'))).code).toBe(0);
      const left = (await fs.readdir(work)).filter((name) => name.startsWith('.lumavia-backup-'));
      // The exact match also shows that this backup left no staging folder of its own behind.
      expect(left).toEqual([path.basename(running)]);
    });

    it("restores and reports the database's own schema version, not the manifest's", async () => {
      const file = path.join(work, 'relabelled.tar.gz');
      expect((await cli('backup', file)).code).toBe(0);
      const unpacked = path.join(work, 'unpacked');
      await fs.mkdir(unpacked);
      await tar.extract({ file, cwd: unpacked });
      const manifestFile = path.join(unpacked, 'manifest.json');
      const manifest = JSON.parse(await fs.readFile(manifestFile, 'utf8')) as {
        database: { schemaVersion: number };
      };
      // Only the manifest is changed to claim version 1. The database in the archive keeps its
      // real version, so the two now disagree.
      manifest.database.schemaVersion = 1;
      await fs.writeFile(manifestFile, JSON.stringify(manifest));
      const relabelled = path.join(work, 'relabelled-again.tar.gz');
      // Packs the entries by name from inside the folder, so they sit at the top level as in the
      // original archive. The new archive lies outside that folder and cannot include itself.
      await tar.create({ gzip: true, file: relabelled, cwd: unpacked }, await fs.readdir(unpacked));

      const target = await fs.mkdtemp(path.join(os.tmpdir(), 'lumavia-restore-target-'));
      try {
        const restored = await cliOn(target)('restore', relabelled);
        expect(restored.code, restored.err).toBe(0);
        // Had the restore believed the manifest, the output would say version 1.
        expect(restored.out).toContain(`(schema version ${knownSchemaVersion})`);
      } finally {
        await fs.rm(target, { recursive: true, force: true });
      }
    });
  },
);
