import { clockText, type Place, type TimeRange } from '@lumavia/place_catalogue';
import type { AskedDay } from './asked_day';
import { nameIn } from './hours_answer';
import { dateName, noteIn, weekText, weekdayName } from './hours_texts';
import type { GuideLanguage } from './question_language';

const rangeText = (range: TimeRange) => `${clockText(range.start)}–${clockText(range.end)}`;

const texts = {
  en: {
    onDay: (day: AskedDay) =>
      day.feast !== null
        ? `on ${day.feast.en} (${dateName(day.monthDay, 'en')})`
        : day.byWeekday
          ? `on ${weekdayName(day.weekday, 'en')}s`
          : `on ${weekdayName(day.weekday, 'en')} ${dateName(day.monthDay, 'en')}`,
    open: (name: string, when: string, ranges: string) => `${name}: open ${when}, ${ranges}.`,
    closed: (name: string, when: string) => `${name}: closed ${when}.`,
    anyTime: (name: string) => `${name} has no opening hours: you can go at any time.`,
    and: 'and',
  },
  it: {
    onDay: (day: AskedDay) =>
      day.feast !== null
        ? `a ${day.feast.it} (${dateName(day.monthDay, 'it')})`
        : day.byWeekday
          ? `di ${weekdayName(day.weekday, 'it')}`
          : `${weekdayName(day.weekday, 'it')} ${dateName(day.monthDay, 'it')}`,
    open: (name: string, when: string, ranges: string) => `${name}: aperto ${when}, ${ranges}.`,
    closed: (name: string, when: string) => `${name}: chiuso ${when}.`,
    anyTime: (name: string) => `${name} non ha orari di apertura: si può andare a ogni ora.`,
    and: 'e',
  },
} satisfies Record<GuideLanguage, unknown>;

/**
 * Whether each place is open on a day other than today (a feast, a date, a weekday) and when,
 * in the first sentence; then its note and its week.
 */
export function composeDayHoursAnswer(
  places: readonly Place[],
  day: AskedDay,
  language: GuideLanguage,
): string {
  const say = texts[language];
  const when = say.onDay(day);
  const blocks = places.map((place) => {
    const name = nameIn(place, language);
    const hours = place.hours;
    if (hours === null || hours === undefined) return [say.anyTime(name)];
    const shut = !day.byWeekday && hours.closedDates.includes(day.monthDay);
    const ranges = shut ? [] : hours.weekly[day.weekday];
    const lead =
      ranges.length === 0
        ? say.closed(name, when)
        : say.open(name, when, ranges.map(rangeText).join(` ${say.and} `));
    const note = noteIn(hours, language);
    return [lead, ...(note === null ? [] : [note]), weekText(hours, language)];
  });
  return blocks.map((lines) => lines.join('\n')).join('\n\n');
}
