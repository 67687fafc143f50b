import {
  clockText,
  romeTimeZone,
  weekdays,
  type OpeningHours,
  type OpeningStatus,
  type RomeMoment,
  type TimeRange,
  type Weekday,
} from '@lumavia/place_catalogue';
import type { GuideLanguage } from './question_language';

/** The guide's sentences about opening hours, in each language it answers in. */
const texts = {
  en: {
    openUntil: (time: string) => `open now, closes at ${time}`,
    openUntilDay: (day: string, time: string) => `open now, closes ${day} at ${time}`,
    openNow: 'open now',
    closedOpens: (when: string, time: string) => `closed now, opens ${when} at ${time}`,
    closedNow: 'closed now',
    today: 'today',
    tomorrow: 'tomorrow',
    onDay: (day: string) => `on ${day}`,
    onDate: (date: string) => `on ${date}`,
    noHours: 'open at any time (it has no opening hours)',
    hours: 'Opening hours',
    everyDay: 'every day',
    dayRange: (from: string, to: string) => `${from} to ${to}`,
    and: 'and',
    closed: 'closed',
    closedOn: (dates: string) => `closed on ${dates}`,
    romeTime: (time: string) => `${time} in Rome`,
    listUntil: (time: string) => `open until ${time}`,
    listAnyTime: 'open at any time',
    openNear: (name: string, time: string) => `Open now near ${name} (${time}):`,
    openAround: (time: string) => `Open now (${time}):`,
    noneOpen: (time: string) =>
      `Nothing of that kind is open right now (${time}). Ask me again later, or about another ` +
      'kind of place.',
  },
  it: {
    openUntil: (time: string) => `aperto adesso, chiude alle ${time}`,
    openUntilDay: (day: string, time: string) => `aperto adesso, chiude ${day} alle ${time}`,
    openNow: 'aperto adesso',
    closedOpens: (when: string, time: string) => `chiuso adesso, apre ${when} alle ${time}`,
    closedNow: 'chiuso adesso',
    today: 'oggi',
    tomorrow: 'domani',
    onDay: (day: string) => day,
    onDate: (date: string) => `il giorno ${date}`,
    noHours: 'sempre accessibile (non ha orari di apertura)',
    hours: 'Orari',
    everyDay: 'tutti i giorni',
    dayRange: (from: string, to: string) => `da ${from} a ${to}`,
    and: 'e',
    closed: 'chiuso',
    closedOn: (dates: string) => `giorni di chiusura ${dates}`,
    romeTime: (time: string) => `ore ${time} a Roma`,
    listUntil: (time: string) => `aperto fino alle ${time}`,
    listAnyTime: 'sempre accessibile',
    openNear: (name: string, time: string) => `${name} e dintorni, aperti adesso (${time}):`,
    openAround: (time: string) => `Aperti adesso (${time}):`,
    noneOpen: (time: string) =>
      `In questo momento (${time}) non c'è nulla di questo tipo aperto. Richiedimelo più tardi, ` +
      'o chiedimi di un altro tipo di luogo.',
  },
} satisfies Record<GuideLanguage, unknown>;

export const hoursTexts = texts;

/** 1 January 2024 was a Monday: the weekday names follow from it. */
const mondayUtc = Date.UTC(2024, 0, 1);

/** British English writes "25 December", as Rome's own signs do. */
const localeOf = (language: GuideLanguage) => (language === 'en' ? 'en-GB' : 'it-IT');
const dayMs = 86_400_000;

export function weekdayName(day: Weekday, language: GuideLanguage): string {
  const date = mondayUtc + weekdays.indexOf(day) * dayMs;
  return new Intl.DateTimeFormat(localeOf(language), { weekday: 'long', timeZone: 'UTC' }).format(
    date,
  );
}

/** "12-25" → "25 December" / "25 dicembre"; 2000 was a leap year, so "02-29" is a day. */
export function dateName(monthDay: string, language: GuideLanguage): string {
  const [month, day] = monthDay.split('-').map(Number);
  const name = new Intl.DateTimeFormat(localeOf(language), {
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  }).format(Date.UTC(2000, month! - 1, day!));
  // Italian writes the first of the month as an ordinal.
  return language === 'it' ? name.replace(/^1 /, '1º ') : name;
}

function listed(items: readonly string[], language: GuideLanguage): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} ${texts[language].and} ${items.at(-1)}`;
}

const rangeText = (range: TimeRange) => `${clockText(range.start)}–${clockText(range.end)}`;

/** When the coming moment is, from the day asked about: today, tomorrow, on Monday. */
function dayOf(moment: RomeMoment, language: GuideLanguage): string {
  const say = texts[language];
  if (moment.daysAhead === 0) return say.today;
  if (moment.daysAhead === 1) return say.tomorrow;
  if (moment.daysAhead < 7) return say.onDay(weekdayName(moment.weekday, language));
  const date = new Intl.DateTimeFormat(localeOf(language), {
    day: 'numeric',
    month: 'long',
    timeZone: romeTimeZone,
  }).format(moment.instant);
  return say.onDate(date);
}

/** Closing within a day reads as a time alone, even past midnight. */
const closesSoon = (moment: RomeMoment, now: Date) =>
  +moment.instant - +now < dayMs && moment.daysAhead <= 1;

/** "open now, closes at 19:00" / "closed now, opens tomorrow at 09:00" / "no opening hours: …". */
export function statusText(status: OpeningStatus, now: Date, language: GuideLanguage): string {
  const say = texts[language];
  switch (status.kind) {
    case 'unknown':
      return say.noHours;
    case 'open':
      if (status.closes === null) return say.openNow;
      return closesSoon(status.closes, now)
        ? say.openUntil(status.closes.time)
        : say.openUntilDay(dayOf(status.closes, language), status.closes.time);
    case 'closed':
      return status.opens === null
        ? say.closedNow
        : say.closedOpens(dayOf(status.opens, language), status.opens.time);
  }
}

/** The short form for a list of open places: "open until 19:00" / "open at any time". */
export function listStatusText(status: OpeningStatus, language: GuideLanguage): string {
  const say = texts[language];
  if (status.kind === 'open' && status.closes !== null) return say.listUntil(status.closes.time);
  return status.kind === 'open' ? say.openNow : say.listAnyTime;
}

/**
 * The week in one line, days with the same openings run together: "Tuesday to Sunday
 * 09:00–19:00; Monday closed; closed on 25 December and 1 January".
 */
export function weekText(hours: OpeningHours, language: GuideLanguage): string {
  const say = texts[language];
  const key = (day: Weekday) => hours.weekly[day].map(rangeText).join(' ');
  const runs: Array<{ from: Weekday; to: Weekday }> = [];
  for (const day of weekdays) {
    const last = runs.at(-1);
    if (last !== undefined && key(last.to) === key(day)) last.to = day;
    else runs.push({ from: day, to: day });
  }
  const parts = runs.map(({ from, to }) => {
    const days =
      runs.length === 1
        ? say.everyDay
        : from === to
          ? weekdayName(from, language)
          : say.dayRange(weekdayName(from, language), weekdayName(to, language));
    const ranges = hours.weekly[from].map(rangeText);
    return `${days} ${ranges.length === 0 ? say.closed : listed(ranges, language)}`;
  });
  if (hours.closedDates.length > 0) {
    parts.push(
      say.closedOn(
        listed(
          hours.closedDates.map((date) => dateName(date, language)),
          language,
        ),
      ),
    );
  }
  return `${say.hours}: ${parts.join('; ')}.`;
}

export function noteIn(hours: OpeningHours, language: GuideLanguage): string | null {
  return language === 'it' ? (hours.italianNote ?? hours.note) : (hours.note ?? hours.italianNote);
}
