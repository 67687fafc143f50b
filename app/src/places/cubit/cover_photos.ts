import { isException } from '../../util/failures';
import { logger } from '../../util/logger';
import type { Place } from '../model/place';
import {
  photoFolderOf,
  placePhotoFolderPrefix,
  type PlacePhotos,
} from './place_cubit_dependencies';

/** Folder → cover address, or null when the cloud cannot list every cover at once. */
export type CoverListing = Promise<ReadonlyMap<string, string> | null>;

/**
 * Starts the one listing of every cover. It needs no catalogue, so it may travel while the
 * catalogue loads; a failure becomes null (then each place is asked on its own).
 */
export function startCoverListing(photos: PlacePhotos): CoverListing {
  if (!photos.getCoverImages) return Promise.resolve(null);
  return photos.getCoverImages(placePhotoFolderPrefix).catch((error: unknown) => {
    if (!isException(error)) throw error;
    logger.error(`Could not list every cover at once: ${String(error)}`);
    return null;
  });
}

/**
 * The catalogue with its cover photos, from one listing of every photo folder; a cloud that
 * cannot give that listing is asked folder by folder instead.
 */
export async function withCoverPhotos(
  photos: PlacePhotos,
  catalogue: readonly Place[],
  listing: CoverListing = startCoverListing(photos),
): Promise<Place[]> {
  const covers = await listing;
  if (covers !== null) {
    return catalogue.map((place) => {
      const photoUrl = covers.get(photoFolderOf(place.id));
      return photoUrl === undefined ? place : place.copyWith({ photoUrl });
    });
  }
  return Promise.all(catalogue.map((place) => withCoverPhoto(photos, place)));
}

/**
 * The place with its cover photo. A place without photos (an empty or missing folder) keeps its
 * placeholder picture: one such place must not keep the whole map from loading.
 */
async function withCoverPhoto(photos: PlacePhotos, place: Place): Promise<Place> {
  try {
    const photoUrl = await photos.getImageForLocation(photoFolderOf(place.id));
    return place.copyWith({ photoUrl });
  } catch (error) {
    if (!isException(error)) throw error;
    logger.error(`No cover photo for place ${place.id}: ${String(error)}`);
    return place;
  }
}
