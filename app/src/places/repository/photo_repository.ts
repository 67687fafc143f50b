import type { PhotoStorage } from '../../platform/photo_storage';

/** A photo folder has no photo to show. */
export class NoPhotoError extends Error {
  override name = 'NoPhotoError';
}

/**
 * A place's photos in cloud storage (folder "location_" + place id). The first file in listing
 * order is the cover.
 */
export class PhotoRepository {
  constructor(private readonly storage: PhotoStorage) {}

  /**
   * The cover's download address. Fails with a `NoPhotoError` when the folder is empty or missing
   * (the home map then keeps that place's placeholder), and with the storage's failure when the
   * folder cannot be listed.
   */
  async getImageForLocation(folder: string): Promise<string> {
    const [cover] = await this.storage.listFolder(folder);
    if (cover === undefined) throw new NoPhotoError(`No photo in ${folder}`);
    return cover.downloadUrl;
  }

  /**
   * Every folder's cover in one listing: folder name → the cover's download address, for the
   * folders whose names start with `prefix` and hold a photo.
   */
  async getCoverImages(prefix: string): Promise<Map<string, string>> {
    const folders = await this.storage.listFolders(prefix, 1);
    const covers = new Map<string, string>();
    for (const [folder, [cover]] of folders) if (cover) covers.set(folder, cover.downloadUrl);
    return covers;
  }

  /** The download addresses of every photo of the folder, in listing order; empty for none. */
  async getImagesForLocation(folder: string): Promise<string[]> {
    const files = await this.storage.listFolder(folder);
    return files.map((file) => file.downloadUrl);
  }
}
