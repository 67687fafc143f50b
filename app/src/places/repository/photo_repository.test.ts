import { describe, expect, it } from 'vitest';
import { CloudError } from '../../platform/cloud_client';
import { MemoryPhotoStorage } from '../../platform/fakes/memory_photo_storage';
import { NoPhotoError, PhotoRepository } from './photo_repository';

function setUp() {
  const storage = new MemoryPhotoStorage('https://cloud.test')
    .put('location_pantheon', '02_detail.svg', '01_cover.svg', '03_map.svg')
    .put('location_empty');
  storage.failing.add('location_unreachable');
  return { storage, photos: new PhotoRepository(storage) };
}

describe('PhotoRepository', () => {
  it('gives every cover of the prefix from one listing, leaving out folders without photos', async () => {
    const { storage, photos } = setUp();
    storage.put('other_pantheon', 'x.jpg');
    const covers = await photos.getCoverImages('location_');
    expect([...covers]).toEqual([
      ['location_pantheon', 'https://cloud.test/storage/files/location_pantheon/01_cover.svg'],
    ]);
    expect(storage.listedPrefixes).toEqual(['location_']);
    expect(storage.listed).toEqual([]);
  });

  it('takes the first file in listing order as the cover', async () => {
    const { photos } = setUp();
    expect(await photos.getImageForLocation('location_pantheon')).toBe(
      'https://cloud.test/storage/files/location_pantheon/01_cover.svg',
    );
  });

  it('lists every photo in listing order', async () => {
    const { photos } = setUp();
    expect(await photos.getImagesForLocation('location_pantheon')).toEqual([
      'https://cloud.test/storage/files/location_pantheon/01_cover.svg',
      'https://cloud.test/storage/files/location_pantheon/02_detail.svg',
      'https://cloud.test/storage/files/location_pantheon/03_map.svg',
    ]);
  });

  it.each(['location_empty', 'location_missing'])(
    'has no cover but an empty list for %s',
    async (folder) => {
      const { photos } = setUp();
      await expect(photos.getImageForLocation(folder)).rejects.toBeInstanceOf(NoPhotoError);
      expect(await photos.getImagesForLocation(folder)).toEqual([]);
    },
  );

  it('passes on a listing that fails', async () => {
    const { photos } = setUp();
    await expect(photos.getImageForLocation('location_unreachable')).rejects.toBeInstanceOf(
      CloudError,
    );
    await expect(photos.getImagesForLocation('location_unreachable')).rejects.toBeInstanceOf(
      CloudError,
    );
  });

  it('fails without a programming-error kind, so the home map keeps the placeholder', async () => {
    const { photos } = setUp();
    const failure = await photos.getImageForLocation('location_empty').catch((error) => error);
    expect(failure).not.toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(RangeError);
  });
});
