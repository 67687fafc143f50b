import {
  storageFolderRoute,
  storageFoldersAnswerSchema,
  storageFoldersRoute,
  storageListAnswerSchema,
  type StorageItem,
} from '@lumavia/cloud_contract';
import type { CloudClient } from './cloud_client';

/** One file of a storage folder. */
export interface StorageFile {
  readonly name: string;
  /** `<folder>/<name>`. */
  readonly fullPath: string;
  /** Where the file's content loads from; stable until the file is replaced. */
  readonly downloadUrl: string;
}

/** The cloud's file storage: folders of photos, listed in name order. */
export interface PhotoStorage {
  /**
   * The files of `folder` in listing order, each with its download address; a folder that does
   * not exist lists as empty. Fails with a `CloudError` when the listing cannot be had.
   */
  listFolder(folder: string): Promise<StorageFile[]>;
  /**
   * Every folder whose name starts with `prefix`, each with its first `limit` files, in one
   * request. Fails with a `CloudError` when the listing cannot be had.
   */
  listFolders(prefix: string, limit: number): Promise<Map<string, StorageFile[]>>;
}

/**
 * Storage over the cloud's listing route. The listing already carries each download address, so
 * a folder costs one request. It is public: no session is sent (nor renewed) for it.
 */
export class CloudPhotoStorage implements PhotoStorage {
  constructor(private readonly cloud: CloudClient) {}

  async listFolder(folder: string): Promise<StorageFile[]> {
    const answer = await this.cloud.getJson(storageFolderRoute(folder), storageListAnswerSchema, {
      withoutSession: true,
    });
    return answer.items.map((item) => this.fileOf(item));
  }

  async listFolders(prefix: string, limit: number): Promise<Map<string, StorageFile[]>> {
    const answer = await this.cloud.getJson(
      storageFoldersRoute(prefix, limit),
      storageFoldersAnswerSchema,
      { withoutSession: true },
    );
    return new Map(
      Object.entries(answer.folders).map(([folder, items]) => [
        folder,
        items.map((item) => this.fileOf(item)),
      ]),
    );
  }

  private fileOf(item: StorageItem): StorageFile {
    return {
      name: item.name,
      fullPath: item.fullPath,
      downloadUrl: this.cloud.baseUrl + item.downloadPath,
    };
  }
}
