import type { Place } from '@lumavia/place_catalogue';
import { nameIn } from './hours_answer';
import type { Theme } from './knowledge/knowledge';
import type { PlaceIndex } from './place_index';
import type { GuideLanguage } from './question_language';
import { replyTexts } from './reply_texts';

/** Places told about in a line of their own under the names. */
const toldCount = 3;
/** Places named in the first sentence. */
const namedCount = 5;

const descriptionIn = (place: Place, language: GuideLanguage) =>
  language === 'it' ? place.italianDescription : place.description;

function firstSentence(text: string, language: GuideLanguage): string {
  const segments = new Intl.Segmenter(language, { granularity: 'sentence' }).segment(text);
  for (const { segment } of segments) if (segment.trim() !== '') return segment.trim();
  return text.trim();
}

/** The theme's places that are in the catalogue and `fits` allows, in the theme's order. */
export function themePlaces(
  index: PlaceIndex,
  theme: Theme,
  fits: (place: Place) => boolean = () => true,
): Place[] {
  const byId = new Map(index.places.map((place) => [place.id, place]));
  return theme.places.flatMap((id) => byId.get(id) ?? []).filter(fits);
}

/**
 * A recommendation: the theme's own words and the places' names in the first sentence, then a
 * line on each of the first few. Null when no place of the theme is left to recommend.
 */
export function composeRecommendAnswer(
  places: readonly Place[],
  theme: Theme,
  language: GuideLanguage,
): string | null {
  if (places.length === 0) return null;
  const say = replyTexts[language];
  const names = places.slice(0, namedCount).map((place) => nameIn(place, language));
  return [
    `${theme.intro[language]} ${say.listJoin(names)}.`,
    ...places
      .slice(0, toldCount)
      .map(
        (place) =>
          `- ${nameIn(place, language)}: ${firstSentence(descriptionIn(place, language), language)}`,
      ),
  ].join('\n');
}
