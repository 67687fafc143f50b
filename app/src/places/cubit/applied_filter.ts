import { placesWithAnyTag, tagsFromStored } from '../model/filter_preferences';
import type { Place } from '../model/place';

/** The filter the home map applies: the favourites, else any of the tags, else none. */
export interface AppliedFilter {
  /** Bare tag names ("walk"). */
  readonly tags: readonly string[];
  readonly favourites: boolean;
}

export const noFilter: AppliedFilter = { tags: [], favourites: false };

export function isFiltering(filter: AppliedFilter): boolean {
  return filter.favourites || filter.tags.length > 0;
}

/** What the filter shows of the places, in catalogue order. */
export function shownUnder(places: readonly Place[], filter: AppliedFilter): readonly Place[] {
  if (filter.favourites) return places.filter((place) => place.preferred);
  if (filter.tags.length > 0) return placesWithAnyTag(places, tagsFromStored(filter.tags));
  return places;
}
