import fs from 'node:fs/promises';
import { MapArchive } from './map_archive';

interface Opened {
  readonly stamp: string;
  readonly archive: Promise<MapArchive | null>;
}

/**
 * The archive installed in the data folder, as the operator's command line leaves it. The file is
 * looked at on every use, so an install or removal takes effect without restarting the cloud.
 */
export class InstalledMap {
  private opened: Opened | null = null;

  constructor(private readonly file: string) {}

  /** The installed archive, or null when none is (or it cannot be read). */
  async current(): Promise<MapArchive | null> {
    let stamp: string;
    try {
      const stats = await fs.stat(this.file);
      stamp = `${stats.ino}:${stats.size}:${stats.mtimeMs}`;
    } catch {
      stamp = 'none';
    }
    if (this.opened?.stamp === stamp) return this.opened.archive;
    const previous = this.opened;
    const archive =
      stamp === 'none' ? Promise.resolve(null) : MapArchive.open(this.file).catch(() => null);
    this.opened = { stamp, archive };
    // Requests already reading the old file finish on their own handle first.
    if (previous) {
      void previous.archive.then((old) => setTimeout(() => void old?.close(), 30_000).unref());
    }
    return archive;
  }

  async close(): Promise<void> {
    const archive = await this.opened?.archive;
    this.opened = null;
    await archive?.close();
  }
}
