import { CloudError } from '../cloud_client';
import type { PhotoStorage, StorageFile } from '../photo_storage';

/** Photo folders in memory, listed in name order like the cloud's; folders can be made to fail. */
export class MemoryPhotoStorage implements PhotoStorage {
  readonly folders = new Map<string, string[]>();
  /** Folders whose listing fails as if the cloud could not be reached. */
  readonly failing = new Set<string>();
  /** Every folder listed, in call order. */
  readonly listed: string[] = [];
  /** Every many-folder listing, by prefix. */
  readonly listedPrefixes: string[] = [];
  /** Makes many-folder listings fail, as a cloud without them does. */
  foldersFailure: Error | null = null;

  constructor(readonly baseUrl = 'https://cloud.test') {}

  /** Puts files (by name) into a folder. */
  put(folder: string, ...names: string[]): this {
    this.folders.set(folder, [...(this.folders.get(folder) ?? []), ...names]);
    return this;
  }

  async listFolder(folder: string): Promise<StorageFile[]> {
    this.listed.push(folder);
    if (this.failing.has(folder)) {
      throw new CloudError(
        0,
        'network',
        `GET /storage/folders/${folder}: the cloud cannot be reached`,
      );
    }
    return this.filesOf(folder);
  }

  async listFolders(prefix: string, limit: number): Promise<Map<string, StorageFile[]>> {
    await Promise.resolve();
    this.listedPrefixes.push(prefix);
    if (this.foldersFailure !== null) throw this.foldersFailure;
    const names = [...this.folders.keys()].filter((folder) => folder.startsWith(prefix)).sort();
    return new Map(names.map((folder) => [folder, this.filesOf(folder).slice(0, limit)]));
  }

  private filesOf(folder: string): StorageFile[] {
    return [...(this.folders.get(folder) ?? [])].sort().map((name) => ({
      name,
      fullPath: `${folder}/${name}`,
      downloadUrl: `${this.baseUrl}/storage/files/${folder}/${name}`,
    }));
  }
}
