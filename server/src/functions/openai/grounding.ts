import {
  clockText,
  openingStatus,
  romeTimeZone,
  romeWallTime,
  type GeoPoint,
  type Place,
} from '@lumavia/place_catalogue';
import type { EarlierTurns } from '../guide/conversation_place';
import { statusText, weekText, noteIn } from '../guide/hours_texts';
import { admissionOf, bestEntry, bestTheme } from '../guide/knowledge_answer';
import type { Knowledge } from '../guide/knowledge/knowledge';
import { pointOf, walksFrom } from '../guide/near_answer';
import type { PlaceIndex } from '../guide/place_index';
import { asksNear } from '../guide/question_kinds';
import { themePlaces } from '../guide/recommend_answer';

/** Places given to the model at most, so the context stays small. */
const placeCount = 6;

export interface GroundingSources {
  readonly index: PlaceIndex;
  readonly knowledge: Knowledge;
  readonly now: Date;
  readonly earlier: EarlierTurns;
  readonly position: GeoPoint | null;
}

/**
 * The places a question may be about: those it names, the one the conversation was on, the
 * closest ones for a question about what is near, a recommendation's places, then its best
 * full-text matches.
 */
function placesFor(question: string, sources: GroundingSources): Place[] {
  const { index, knowledge, earlier, position } = sources;
  const named = index.named(question);
  const subject = named[0] ?? earlier.place;
  const near =
    asksNear(question) && (subject !== null || position !== null)
      ? walksFrom(subject === null ? position! : pointOf(subject), index.places, subject)
          .slice(0, 4)
          .map((walk) => walk.place)
      : [];
  const theme = bestTheme(knowledge, question).item;
  const themed = theme === null ? [] : themePlaces(index, theme);
  const found = index.find(question, 3);
  return [
    ...new Set([...named, ...(subject ? [subject] : []), ...near, ...themed, ...found]),
  ].slice(0, placeCount);
}

function placeFacts(place: Place, sources: GroundingSources, from: GeoPoint | null): string {
  const { now, knowledge } = sources;
  const parts = [`${place.name} (${place.italianName}), ${place.address}.`];
  if (from !== null) {
    const [walk] = walksFrom(from, [place]);
    parts.push(`${walk!.minutes} min on foot from the visitor.`);
  }
  if (place.hours === null || place.hours === undefined) {
    parts.push('No opening hours: open at any time.');
  } else {
    parts.push(`Now: ${statusText(openingStatus(place.hours, now), now, 'en')}.`);
    parts.push(weekText(place.hours, 'en'));
    const note = noteIn(place.hours, 'en');
    if (note !== null) parts.push(note);
  }
  const admission = admissionOf(knowledge, place);
  if (admission !== null) {
    parts.push(
      `Admission: ${admission.answer.en} (${admission.source}${admission.checked ? `, checked ${admission.checked}` : ''})`,
    );
  } else if (place.tickets?.[0]) {
    parts.push(`Tickets: ${place.tickets[0]}`);
  }
  parts.push(`About: ${place.description}`);
  return `- ${parts.join(' ')}`;
}

/**
 * What the cloud knows that bears on the question, for the model to answer from: the time in
 * Rome, the places that fit with their hours for now, and the practical knowledge that fits.
 */
export function composeGrounding(question: string, sources: GroundingSources): string {
  const { now, knowledge, position } = sources;
  const day = new Intl.DateTimeFormat('en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: romeTimeZone,
  }).format(now);
  const lines = [`It is ${day}, ${clockText(romeWallTime(now).minutes)} in Rome.`];
  const places = placesFor(question, sources);
  if (places.length > 0) {
    lines.push('', 'Places from the Lumavia catalogue that fit the question:');
    lines.push(...places.map((place) => placeFacts(place, sources, position)));
  }
  const entry = bestEntry(knowledge, question).item;
  if (entry !== null) {
    lines.push('', 'Practical knowledge that fits the question:');
    lines.push(
      `- ${entry.answer.en} (${entry.source}${entry.checked ? `, checked ${entry.checked}` : ''})`,
    );
  }
  if (places.length === 0 && entry === null) {
    lines.push('', 'Nothing in the catalogue or the practical knowledge fits this question.');
  }
  return lines.join('\n');
}
