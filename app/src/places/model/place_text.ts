import type { Place } from '../model/place';

/** The place's name in the app's language: Italian for "it", English for anything else. */
export function localizedPlaceName(place: Place | null | undefined, languageCode: string): string {
  if (!place) return '';
  return (languageCode === 'it' ? place.italianName : place.name) ?? '';
}

/** The place's description in the app's language, chosen as its name is. */
export function localizedPlaceDescription(
  place: Place | null | undefined,
  languageCode: string,
): string {
  if (!place) return '';
  return (languageCode === 'it' ? place.italianDescription : place.description) ?? '';
}
