import { mayBeOpenAt, type Place } from '@lumavia/place_catalogue';
import { leadWithFocus } from './focus';
import { composeHoursAnswer, nameIn, statusLine } from './hours_answer';
import { guideTexts } from './guide_texts';
import { minutesText } from './day_plan_answer';
import { pointOf, walksFrom } from './near_answer';
import { readHoursQuestion, withoutTimeWords } from './opening_words';
import type { PlaceIndex } from './place_index';
import type { GuideLanguage } from './question_language';
import { replyTexts } from './reply_texts';

/** Places named as close by after the main one. */
const closeByCount = 2;

const descriptionIn = (place: Place, language: GuideLanguage) =>
  language === 'it' ? place.italianDescription : place.description;

/**
 * The place a question is about: the first it names, else its best full-text match among the
 * places `recommendable` allows.
 */
export function mainPlaceFor(
  index: PlaceIndex,
  question: string,
  recommendable: (place: Place) => boolean = () => true,
): Place | null {
  return (
    index.named(question)[0] ??
    index.find(question, index.places.length).find(recommendable) ??
    null
  );
}

/**
 * The whole answer to a question, before any cut. A question on opening hours is answered from
 * the places' hours; any other with the main place's name and address, its description led by
 * the sentence that answers the question, and the closest places on foot; or the plain "I don't
 * know" text. A question about now recommends no place that is shut at `now`, and tells how a
 * named place with hours is doing.
 */
export function composeAnswer(
  index: PlaceIndex,
  question: string,
  language: GuideLanguage,
  now: Date = new Date(),
): string {
  const asked = readHoursQuestion(question);
  const hoursAnswer = composeHoursAnswer(index, question, language, now, asked);
  if (hoursAnswer !== null) return hoursAnswer;

  const recommendable = asked.asksNow
    ? (place: Place) => mayBeOpenAt(place.hours, now)
    : () => true;
  // "now" or "oggi" would only blur the search for the places meant.
  const main = mainPlaceFor(
    index,
    asked.asksNow ? withoutTimeWords(question) : question,
    recommendable,
  );
  const texts = guideTexts[language];
  if (main === null) return texts.nothingFound;
  const lines = [`${nameIn(main, language)} (${main.address})`];
  if (asked.asksNow && main.hours !== null) lines.push(statusLine(main, now, language));
  const description = descriptionIn(main, language).trim();
  lines.push('', leadWithFocus(description, question, language, [main.name, main.italianName]));
  const closeBy = walksFrom(pointOf(main), index.places.filter(recommendable), main).slice(
    0,
    closeByCount,
  );
  if (closeBy.length > 0) {
    const named = closeBy.map(
      (walk) => `${nameIn(walk.place, language)} (${minutesText(walk.minutes)})`,
    );
    lines.push('', `${texts.closeBy} ${replyTexts[language].listJoin(named)}.`);
  }
  return lines.join('\n');
}
