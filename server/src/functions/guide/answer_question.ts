import { mayBeOpenAt, type GeoPoint, type Place } from '@lumavia/place_catalogue';
import { readAskedDay } from './asked_day';
import { composeAnswer } from './compose_answer';
import type { EarlierTurns } from './conversation_place';
import { composeDayHoursAnswer } from './day_hours_answer';
import { composeDayPlanAnswer, composeMustSeePlanAnswer } from './day_plan_answer';
import { asksDayPlan } from './day_plan_words';
import { foldedWords } from './fold_text';
import { guideTexts } from './guide_texts';
import { composeHoursAnswer } from './hours_answer';
import { bestEntry, bestTheme, composeEntryAnswer, composeTicketAnswer } from './knowledge_answer';
import type { Knowledge } from './knowledge/knowledge';
import { composeNearAnswer, composeWalkAnswer } from './near_answer';
import { readHoursQuestion } from './opening_words';
import type { PlaceIndex } from './place_index';
import {
  asksAroundHere,
  asksAroundVisitor,
  asksNear,
  asksOneDay,
  asksRoute,
  asksSuggestions,
  asksTickets,
  readOutOfReach,
  readSmallTalk,
  refersBack,
  withoutGreeting,
} from './question_kinds';
import type { GuideLanguage } from './question_language';
import { composeRecommendAnswer, themePlaces } from './recommend_answer';
import { replyTexts } from './reply_texts';

/** What the guide answers a question with, besides the question itself. */
export interface GuideContext {
  readonly index: PlaceIndex;
  readonly knowledge: Knowledge;
  readonly language: GuideLanguage;
  readonly now: Date;
  /** Where the visitor is, when the phone may tell. */
  readonly position: GeoPoint | null;
  readonly earlier: EarlierTurns;
  /** The caller's favourites, read only for a day plan. */
  readonly favourites: () => Promise<readonly string[]>;
}

/** The kinds of question the guide tells apart, for tests and the benchmark's reading. */
export type AnswerKind =
  | 'small talk'
  | 'limits'
  | 'day plan'
  | 'hours'
  | 'tickets'
  | 'practical'
  | 'near'
  | 'recommend'
  | 'place'
  | 'unknown';

export interface GuideAnswer {
  readonly kind: AnswerKind;
  readonly text: string;
}

/** A short question ("And on Sunday?") borrows its subject from the one before. */
const isShort = (question: string) => foldedWords(question).length <= 6;

/**
 * Answers one question: recognises what is asked, finds the places and knowledge that answer it
 * and puts the direct answer first. A question the guide cannot answer well gets a plain "I don't
 * know" with questions it can answer, never an unrelated place.
 */
export async function answerQuestion(asked: string, context: GuideContext): Promise<GuideAnswer> {
  const { index, knowledge, language, now, earlier } = context;
  const say = replyTexts[language];

  const smallTalk = readSmallTalk(asked);
  if (smallTalk !== null) return { kind: 'small talk', text: say.smallTalk[smallTalk] };
  const question = withoutGreeting(asked);

  if (asksDayPlan(question) || asksOneDay(question)) {
    const favourites = await context.favourites();
    const mustSees = () => {
      const theme = knowledge.themes.find((candidate) => candidate.id === 'must_see');
      return theme === undefined ? [] : themePlaces(index, theme);
    };
    if (asksDayPlan(question) && favourites.length > 0) {
      return { kind: 'day plan', text: composeDayPlanAnswer(index, favourites, language, now) };
    }
    const plan = composeMustSeePlanAnswer(mustSees(), language, now, asksDayPlan(question));
    if (plan !== null) return { kind: 'day plan', text: plan };
    return { kind: 'day plan', text: composeDayPlanAnswer(index, favourites, language, now) };
  }

  const named = index.named(question);
  const outOfReach = readOutOfReach(question);
  if (outOfReach !== null && named.length === 0) {
    return { kind: 'limits', text: say.outOfReach[outOfReach] };
  }

  const entry = bestEntry(knowledge, question);
  const theme = bestTheme(knowledge, question);
  const hours = readHoursQuestion(question);
  const askedDay = readAskedDay(question, now);
  /** The place a question that names none is about: the one the conversation was last on. */
  const followed = named.length === 0 ? earlier.place : null;
  const subject: Place | null = named[0] ?? followed;
  const previousAskedHours =
    earlier.question !== null && readHoursQuestion(earlier.question).asksHours;

  // "Is the Pantheon open on Sunday?", "What's open now near Piazza Navona?", "And on Sunday?"
  if (
    (hours.asksHours || (askedDay !== null && previousAskedHours && isShort(question))) &&
    entry.score < 2
  ) {
    if (askedDay !== null && (named.length > 0 || (followed !== null && !hours.asksList))) {
      const places = named.length > 0 ? named.slice(0, 3) : [followed!];
      return { kind: 'hours', text: composeDayHoursAnswer(places, askedDay, language) };
    }
    const withSubject =
      followed !== null && !(hours.asksList && !refersBack(question))
        ? `${question} ${followed.name}`
        : question;
    const text = composeHoursAnswer(
      index,
      withSubject,
      language,
      now,
      readHoursQuestion(withSubject),
    );
    if (text !== null) return { kind: 'hours', text };
  }

  // "How much is the Colosseum ticket?", "Is it free?", but "How much is a metro ticket?"
  if (asksTickets(question)) {
    if (named[0] !== undefined && entry.score < 2) {
      return {
        kind: 'tickets',
        text: composeTicketAnswer(knowledge, named[0], question, language),
      };
    }
    if (entry.item !== null && entry.score >= 2) {
      return { kind: 'practical', text: composeEntryAnswer(entry.item, question, language) };
    }
    if (theme.item?.id === 'free' && !refersBack(question)) {
      const text = composeRecommendAnswer(themePlaces(index, theme.item), theme.item, language);
      if (text !== null) return { kind: 'recommend', text };
    }
    if (subject !== null) {
      return { kind: 'tickets', text: composeTicketAnswer(knowledge, subject, question, language) };
    }
    if (entry.item !== null) {
      return { kind: 'practical', text: composeEntryAnswer(entry.item, question, language) };
    }
    return { kind: 'tickets', text: say.whichPlace };
  }

  // "How do I get from Termini to the Vatican?", "How do I get there?"
  if (asksRoute(question)) {
    if (entry.item !== null && entry.score >= 2) {
      return { kind: 'practical', text: composeEntryAnswer(entry.item, question, language) };
    }
    const [from, to] = named.length >= 2 ? named : [null, named[0] ?? followed];
    const start: Place | GeoPoint | null = from ?? context.position;
    if (to !== undefined && to !== null && start !== null) {
      return { kind: 'practical', text: composeWalkAnswer(start, to, language) };
    }
    const metro = knowledge.entries.find((candidate) => candidate.id === 'metro_lines');
    if (metro !== undefined) {
      return { kind: 'practical', text: composeEntryAnswer(metro, question, language) };
    }
  }

  // "What's near the Pantheon?", "Where can I get a coffee near the Pantheon?", "near me".
  if (asksNear(question) && !(entry.score >= 2 && named.length === 0)) {
    const aroundVisitor = named.length === 0 && asksAroundVisitor(question);
    const aroundHere = named.length === 0 && asksAroundHere(question);
    const anchor: Place | GeoPoint | null =
      named[0] ??
      (aroundVisitor
        ? context.position
        : aroundHere
          ? (context.position ?? followed)
          : (followed ?? context.position));
    if (anchor === null) return { kind: 'near', text: say.whereAreYou };
    const open = hours.asksNow ? (place: Place) => mayBeOpenAt(place.hours, now) : () => true;
    const themed = theme.item === null ? [] : themePlaces(index, theme.item, open);
    const pool = themed.length > 0 ? themed : index.places.filter(open);
    return { kind: 'near', text: composeNearAnswer(anchor, pool, language) };
  }

  // Practical Rome: "What should I wear in churches?", "What's the emergency number?"
  if (
    entry.item !== null &&
    (named.length === 0 || entry.score >= 2) &&
    entry.score >= theme.score
  ) {
    return { kind: 'practical', text: composeEntryAnswer(entry.item, question, language) };
  }

  // "Where can I watch the sunset?", "Which museums can I visit today?"
  const wanted =
    theme.item ??
    (asksSuggestions(question)
      ? (knowledge.themes.find((candidate) => candidate.id === 'must_see') ?? null)
      : null);
  if (wanted !== null && named.length === 0) {
    const open = hours.asksNow ? (place: Place) => mayBeOpenAt(place.hours, now) : () => true;
    const places = themePlaces(index, wanted, open);
    if (places.length === 1) {
      return { kind: 'recommend', text: composeAnswer(index, places[0]!.name, language, now) };
    }
    const text = composeRecommendAnswer(places, wanted, language);
    if (text !== null) return { kind: 'recommend', text };
  }

  // A place's story or facts: named, or the one the conversation is about ("Is it worth it?").
  if (subject !== null && (named.length > 0 || refersBack(question) || isShort(question))) {
    const about = named.length > 0 ? question : `${question} ${subject.name}`;
    return { kind: 'place', text: composeAnswer(index, about, language, now) };
  }

  return { kind: 'unknown', text: guideTexts[language].nothingFound };
}
