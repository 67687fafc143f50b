import {
  haversineMetres,
  walkingMinutes,
  type GeoPoint,
  type Place,
} from '@lumavia/place_catalogue';
import { minutesText, walkDistanceText } from './day_plan_answer';
import { nameIn } from './hours_answer';
import type { GuideLanguage } from './question_language';
import { replyTexts } from './reply_texts';

/** Places listed after the closest one. */
const listedAfter = 3;

export const pointOf = (place: Place): GeoPoint => ({ lat: place.lat, lng: place.long });

export interface Walk {
  readonly place: Place;
  readonly metres: number;
  readonly minutes: number;
}

/** The places by walking distance from `from`, nearest first, without `leaveOut`. */
export function walksFrom(
  from: GeoPoint,
  places: readonly Place[],
  leaveOut: Place | null = null,
): Walk[] {
  return places
    .filter((place) => place !== leaveOut)
    .map((place) => {
      const metres = haversineMetres(from, pointOf(place));
      return { place, metres, minutes: walkingMinutes(metres) };
    })
    .sort((a, b) => a.metres - b.metres);
}

/**
 * The closest places to a catalogue place (never the place itself) or to the visitor, by
 * walking distance and minutes: the closest in the first sentence, a few more below it.
 */
export function composeNearAnswer(
  anchor: Place | GeoPoint,
  candidates: readonly Place[],
  language: GuideLanguage,
): string {
  const say = replyTexts[language];
  const isPlace = 'id' in anchor;
  const walks = walksFrom(isPlace ? pointOf(anchor) : anchor, candidates, isPlace ? anchor : null);
  const [closest, ...others] = walks;
  if (closest === undefined) return say.offers;
  const distance = (walk: Walk) => walkDistanceText(walk.metres, language);
  const lead = isPlace
    ? say.closest(
        nameIn(anchor, language),
        nameIn(closest.place, language),
        minutesText(closest.minutes),
        distance(closest),
      )
    : say.closestToYou(
        nameIn(closest.place, language),
        minutesText(closest.minutes),
        distance(closest),
      );
  return [
    lead,
    ...others
      .slice(0, listedAfter)
      .map((walk) =>
        say.walkLine(nameIn(walk.place, language), minutesText(walk.minutes), distance(walk)),
      ),
  ].join('\n');
}

/** How far on foot one place is from another, or from the visitor. */
export function composeWalkAnswer(
  from: Place | GeoPoint,
  to: Place,
  language: GuideLanguage,
): string {
  const say = replyTexts[language];
  const [walk] = walksFrom('id' in from ? pointOf(from) : from, [to]);
  const minutes = minutesText(walk!.minutes);
  const metres = walkDistanceText(walk!.metres, language);
  return 'id' in from
    ? say.walkBetween(nameIn(from, language), nameIn(to, language), minutes, metres)
    : say.walkFromYou(nameIn(to, language), minutes, metres);
}
