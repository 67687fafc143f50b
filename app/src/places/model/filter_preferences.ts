import { PlaceTag, PlaceTagExtension } from './place_tag_enum';
import type { Place } from './place';

/**
 * The device preferences the filter screen writes and the home map reads back when the screen
 * closes: they are the only channel between the two.
 */
export const FilterPreferences = {
  /** The selected tags in qualified form ("PlaceTag.walk"), in selection order. */
  filter: 'filter',
  /** The favourites switch of the filter screen. */
  isPreferred: 'isPreferred',
  /** Ids of the favourites when the switch went on; at least one id means the filter is on. */
  preferredPlaces: 'preferredPlaces',
} as const;

/** At most this many tags can be selected at once. */
export const maxFilterTags = 3;

/** A stored tag: the part after the last "." is its bare name. */
export function tagFromStored(text: string): PlaceTag {
  return PlaceTagExtension.fromString(text.slice(text.lastIndexOf('.') + 1));
}

export function tagsFromStored(texts: readonly string[] | null): PlaceTag[] {
  return (texts ?? []).map(tagFromStored);
}

/** The places carrying at least one of the tags, in catalogue order. */
export function placesWithAnyTag(places: readonly Place[], tags: readonly PlaceTag[]): Place[] {
  return places.filter((place) => place.tags.some((tag) => tags.includes(tag)));
}
