import { planDay, romeTimeZone, type Place } from '@lumavia/place_catalogue';
import { dayPlanTexts } from './day_plan_texts';
import { nameIn } from './hours_answer';
import type { PlaceIndex } from './place_index';
import type { GuideLanguage } from './question_language';
import { replyTexts } from './reply_texts';

/** "12 min" or "1 h 5 min". */
export function minutesText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  if (hours === 0) return `${minutes} min`;
  return `${hours} h${minutes % 60 === 0 ? '' : ` ${minutes % 60} min`}`;
}

/** "450 m" to the nearest 10 m, or "1.2 km". */
export function walkDistanceText(metres: number, language: GuideLanguage): string {
  if (metres < 995) return `${Math.max(10, Math.round(metres / 10) * 10)} m`;
  const format = new Intl.NumberFormat(dayPlanTexts[language].locale, {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  return `${format.format(metres / 1000)} km`;
}

/**
 * A numbered walking order through the favourites open on `now`'s day in Rome, starting at the
 * first favourite (the guide does not know where the visitor is), with the walk to each stop.
 * Ids no longer in the catalogue are passed over.
 */
export function composeDayPlanAnswer(
  index: PlaceIndex,
  favouriteIds: readonly string[],
  language: GuideLanguage,
  now: Date,
): string {
  const say = dayPlanTexts[language];
  const byId = new Map(index.places.map((place) => [place.id, place]));
  const favourites = [...new Set(favouriteIds)].flatMap((id) => byId.get(id) ?? []);
  if (favourites.length === 0) return say.noFavourites;

  const day = new Intl.DateTimeFormat(say.locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: romeTimeZone,
  }).format(now);
  const plan = planDay(favourites, { start: null, day: now });
  const names = (places: readonly Place[]) =>
    places.map((place) => nameIn(place, language)).join(', ');
  if (plan.stops.length === 0) return say.allClosed(day, names(plan.skipped));

  const lines = [
    plan.stops.length === 1 ? say.oneStop(day) : say.header(day, minutesText(plan.totalMinutes)),
    ...plan.stops.map(({ number, place, leg }) => {
      const walk =
        leg === null
          ? ''
          : `: ${say.leg(minutesText(leg.minutes), walkDistanceText(leg.metres, language))}`;
      return `${number}. ${nameIn(place, language)}${walk}`;
    }),
  ];
  if (plan.skipped.length > 0) lines.push('', say.skipped(names(plan.skipped)));
  return lines.join('\n');
}

/**
 * A walking order through the must-sees open on `now`'s day, for a visitor with no favourites
 * or only one day: the same walk a favourites plan gets.
 */
export function composeMustSeePlanAnswer(
  mustSees: readonly Place[],
  language: GuideLanguage,
  now: Date,
  withoutFavourites: boolean,
): string | null {
  const plan = planDay(mustSees, { start: null, day: now });
  if (plan.stops.length === 0) return null;
  const say = replyTexts[language];
  const total = minutesText(plan.totalMinutes);
  return [
    withoutFavourites ? say.mustSeePlanNoFavourites(total) : say.mustSeePlan(total),
    ...plan.stops.map(({ number, place, leg }) => {
      const walk =
        leg === null
          ? ''
          : `: ${dayPlanTexts[language].leg(minutesText(leg.minutes), walkDistanceText(leg.metres, language))}`;
      return `${number}. ${nameIn(place, language)}${walk}`;
    }),
  ].join('\n');
}
