import { romeWallTime, weekdays, type Weekday } from '@lumavia/place_catalogue';
import { foldText } from './fold_text';
import { hasPhrase } from './phrases';

/** A day a question asks about, other than today. */
export interface AskedDay {
  /** "12-25". */
  readonly monthDay: string;
  readonly weekday: Weekday;
  /** The feast's own name, when the question named one. */
  readonly feast: { readonly en: string; readonly it: string } | null;
  /** The question named a weekday, so the answer is about every such day. */
  readonly byWeekday: boolean;
}

/** Yearly feasts, by the names visitors give them (folded), with their date. */
const feasts: ReadonlyArray<{ names: string[]; monthDay: string; en: string; it: string }> = [
  {
    names: ['christmas eve', 'vigilia di natale', 'vigilia'],
    monthDay: '12-24',
    en: 'Christmas Eve',
    it: 'la Vigilia di Natale',
  },
  { names: ['christmas', 'xmas', 'natale'], monthDay: '12-25', en: 'Christmas Day', it: 'Natale' },
  {
    names: ['boxing day', 'st stephen', 'santo stefano'],
    monthDay: '12-26',
    en: "St Stephen's Day",
    it: 'Santo Stefano',
  },
  {
    names: ['new year s eve', 'new years eve', 'san silvestro'],
    monthDay: '12-31',
    en: "New Year's Eve",
    it: 'San Silvestro',
  },
  {
    names: ['new year', 'new years day', 'new year s day', 'capodanno'],
    monthDay: '01-01',
    en: "New Year's Day",
    it: 'Capodanno',
  },
  {
    names: ['epiphany', 'epifania', 'befana'],
    monthDay: '01-06',
    en: 'Epiphany',
    it: "l'Epifania",
  },
  {
    names: ['labour day', 'labor day', 'may day', 'primo maggio', '1 maggio'],
    monthDay: '05-01',
    en: 'Labour Day',
    it: 'il Primo Maggio',
  },
  { names: ['ferragosto'], monthDay: '08-15', en: 'Ferragosto', it: 'Ferragosto' },
];

const weekdayNames: Record<Weekday, string[]> = {
  mon: ['monday', 'mondays', 'lunedi'],
  tue: ['tuesday', 'tuesdays', 'martedi'],
  wed: ['wednesday', 'wednesdays', 'mercoledi'],
  thu: ['thursday', 'thursdays', 'giovedi'],
  fri: ['friday', 'fridays', 'venerdi'],
  sat: ['saturday', 'saturdays', 'sabato', 'sabati'],
  sun: ['sunday', 'sundays', 'domenica', 'domeniche'],
};

const monthNames = [
  ['january', 'gennaio'],
  ['february', 'febbraio'],
  ['march', 'marzo'],
  ['april', 'aprile'],
  ['may', 'maggio'],
  ['june', 'giugno'],
  ['july', 'luglio'],
  ['august', 'agosto'],
  ['september', 'settembre'],
  ['october', 'ottobre'],
  ['november', 'novembre'],
  ['december', 'dicembre'],
];

const dayMs = 86_400_000;
const two = (value: number) => String(value).padStart(2, '0');

/** The weekday of a Rome calendar day counted from 1970-01-01 (a Thursday). */
const weekdayOfDay = (day: number): Weekday => weekdays[(((day + 3) % 7) + 7) % 7]!;

/** The next day, from today on, with the given month and day of month. */
function nextDate(monthDay: string, now: Date): { weekday: Weekday } {
  const today = romeWallTime(now).day;
  const [month, dayOfMonth] = monthDay.split('-').map(Number);
  const year = new Date(today * dayMs).getUTCFullYear();
  for (const candidate of [year, year + 1]) {
    const day = Math.floor(Date.UTC(candidate, month! - 1, dayOfMonth!) / dayMs);
    if (day >= today) return { weekday: weekdayOfDay(day) };
  }
  return { weekday: weekdayOfDay(today) };
}

/** "25 December", "december 25", "25 dicembre". */
function writtenDate(folded: string): string | null {
  for (const [index, names] of monthNames.entries()) {
    for (const name of names) {
      const match =
        new RegExp(` (\\d{1,2}) (?:of )?${name} `).exec(folded) ??
        new RegExp(` ${name} (\\d{1,2}) `).exec(folded);
      const day = Number(match?.[1]);
      if (match && day >= 1 && day <= 31) return `${two(index + 1)}-${two(day)}`;
    }
  }
  return null;
}

/**
 * The day a question asks about when it is not today: a feast, a date or a weekday. Tomorrow
 * counts too. Null for a question about today, now or no day at all.
 */
export function readAskedDay(question: string, now: Date): AskedDay | null {
  const folded = foldText(question);
  for (const feast of feasts) {
    if (feast.names.some((name) => hasPhrase(folded, name))) {
      return {
        monthDay: feast.monthDay,
        ...nextDate(feast.monthDay, now),
        feast,
        byWeekday: false,
      };
    }
  }
  const date = writtenDate(folded);
  if (date !== null)
    return { monthDay: date, ...nextDate(date, now), feast: null, byWeekday: false };
  const today = romeWallTime(now).day;
  if (hasPhrase(folded, 'tomorrow') || hasPhrase(folded, 'domani')) {
    const day = today + 1;
    const at = new Date(day * dayMs);
    return {
      monthDay: `${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`,
      weekday: weekdayOfDay(day),
      feast: null,
      byWeekday: false,
    };
  }
  for (const weekday of weekdays) {
    if (weekdayNames[weekday].some((name) => hasPhrase(folded, name))) {
      const ahead = (weekdays.indexOf(weekday) - weekdays.indexOf(weekdayOfDay(today)) + 7) % 7;
      const at = new Date((today + ahead) * dayMs);
      return {
        monthDay: `${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`,
        weekday,
        feast: null,
        byWeekday: true,
      };
    }
  }
  return null;
}
