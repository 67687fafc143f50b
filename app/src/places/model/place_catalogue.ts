import type { Place } from './place';

/** The catalogue, as `PlaceRepository` gives it: what the home map and the filter screen read. */
export interface PlaceCatalogue {
  findAll(): Promise<Place[]>;
}
