import {
  openingStatus,
  romeTimeZone,
  type OpeningStatus,
  type RomeMoment,
} from '@lumavia/place_catalogue';
import type { TFunction } from 'i18next';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Place } from '../model/place';
import { useLanguageCode } from '../../i18n/use_language_code';
import './place_hours_widget.css';

const minuteMs = 60_000;
const dayMs = 86_400_000;

/** The current time, renewed at the start of each minute. */
function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setTimeout(() => setNow(new Date()), minuteMs - (now.getTime() % minuteMs));
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

/** "Monday" within the coming week, "2 January" beyond it, on Rome's calendar. */
function dayName(moment: RomeMoment, language: string): string {
  const options: Intl.DateTimeFormatOptions =
    moment.daysAhead < 7 ? { weekday: 'long' } : { day: 'numeric', month: 'long' };
  return new Intl.DateTimeFormat(language === 'it' ? 'it-IT' : 'en-GB', {
    ...options,
    timeZone: romeTimeZone,
  }).format(moment.instant);
}

/** The part after the state: "closes at 19:00", "opens tomorrow at 09:00", or nothing. */
function detailText(status: OpeningStatus, now: Date, language: string, t: TFunction): string {
  if (status.kind === 'open' && status.closes !== null) {
    const { closes } = status;
    // Closing within a day reads as a time alone, even past midnight.
    if (+closes.instant - +now < dayMs && closes.daysAhead <= 1) {
      return t('place.hours.closes_at', { time: closes.time });
    }
    return t('place.hours.closes_on', { day: dayName(closes, language), time: closes.time });
  }
  if (status.kind === 'closed' && status.opens !== null) {
    const { opens } = status;
    if (opens.daysAhead === 0) return t('place.hours.opens_at', { time: opens.time });
    if (opens.daysAhead === 1) return t('place.hours.opens_tomorrow', { time: opens.time });
    const key = opens.daysAhead < 7 ? 'place.hours.opens_on' : 'place.hours.opens_on_date';
    return t(key, { day: dayName(opens, language), time: opens.time });
  }
  return '';
}

export interface PlaceHoursWidgetProps {
  readonly place: Place;
}

/**
 * Whether the place is open now, by Rome's clock, and until or from when; its note below. Shows
 * nothing for a place without hours: squares and fountains are never closed.
 */
export function PlaceHoursWidget({ place }: PlaceHoursWidgetProps) {
  const { t } = useTranslation();
  const language = useLanguageCode();
  const now = useMinuteClock();
  const { hours } = place;
  if (hours === null) return null;

  const status = openingStatus(hours, now);
  const open = status.kind === 'open';
  const detail = detailText(status, now, language, t);
  const note = language === 'it' ? (hours.italianNote ?? hours.note) : hours.note;
  return (
    <section className="lv-place-hours" data-open={open} aria-label={t('place.hours.label')}>
      <p className="lv-place-hours__status">
        <span className="lv-place-hours__dot" aria-hidden="true" />
        <span className="lv-place-hours__state">
          {t(open ? 'place.hours.open_now' : 'place.hours.closed')}
        </span>
        {detail !== '' && <span className="lv-place-hours__detail">{detail}</span>}
      </p>
      {note !== null && <p className="lv-place-hours__note">{note}</p>}
    </section>
  );
}
