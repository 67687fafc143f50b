import { logger } from '../../util/logger';
import type { Place } from '../model/place';
import { startCoverListing, withCoverPhotos, type CoverListing } from './cover_photos';
import type { PlaceCatalogue, PlacePhotos } from './place_cubit_dependencies';

/** The places the home map shows, each with its cover photo. */
export class HomeCatalogue {
  constructor(
    private readonly _places: PlaceCatalogue,
    private readonly _photos: PlacePhotos,
  ) {}

  /**
   * Starts the one listing of every cover. It needs no catalogue, so it may travel while the rest
   * of the map starts.
   */
  listCovers(): CoverListing {
    return startCoverListing(this._photos);
  }

  /** The places themselves; fails when the catalogue cannot be read. */
  async places(): Promise<Place[]> {
    try {
      return await this._places.findAll();
    } catch (error) {
      logger.error(`Could not load the place catalogue: ${String(error)}`, error);
      throw error;
    }
  }

  /** The places with the covers of `covers`. */
  withCovers(catalogue: readonly Place[], covers: CoverListing): Promise<Place[]> {
    return withCoverPhotos(this._photos, catalogue, covers);
  }
}
