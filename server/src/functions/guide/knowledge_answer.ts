import type { Place } from '@lumavia/place_catalogue';
import { foldText } from './fold_text';
import { leadWithFocus } from './focus';
import { nameIn } from './hours_answer';
import type { Admission, Knowledge, KnowledgeEntry, Theme } from './knowledge/knowledge';
import { phraseScore } from './phrases';
import type { GuideLanguage } from './question_language';
import { replyTexts } from './reply_texts';

const bothLanguages = (match: { en: string[]; it: string[] }) => [...match.en, ...match.it];

/** The best fitting of some items by their phrases, with its score; 0 when none fits. */
function best<T extends { match: { en: string[]; it: string[] } }>(
  items: readonly T[],
  question: string,
): { item: T | null; score: number } {
  const folded = foldText(question);
  let found: { item: T | null; score: number } = { item: null, score: 0 };
  for (const item of items) {
    const score = phraseScore(folded, bothLanguages(item.match));
    if (score > found.score) found = { item, score };
  }
  return found;
}

export const bestEntry = (knowledge: Knowledge, question: string) =>
  best<KnowledgeEntry>(knowledge.entries, question);

export const bestTheme = (knowledge: Knowledge, question: string) =>
  best<Theme>(knowledge.themes, question);

export function admissionOf(knowledge: Knowledge, place: Place): Admission | null {
  return knowledge.admissions.find((admission) => admission.places.includes(place.id)) ?? null;
}

/** A practical answer: the sentence that answers the question first, then where it comes from. */
export function composeEntryAnswer(
  entry: KnowledgeEntry,
  question: string,
  language: GuideLanguage,
): string {
  return [
    leadWithFocus(entry.answer[language], question, language),
    replyTexts[language].source(entry.source, entry.checked),
  ].join('\n');
}

/**
 * What entering a place costs: its admission entry when there is one, else its ticket link,
 * else, for a place with neither hours nor tickets, that it is open-air.
 */
export function composeTicketAnswer(
  knowledge: Knowledge,
  place: Place,
  question: string,
  language: GuideLanguage,
): string {
  const say = replyTexts[language];
  const name = nameIn(place, language);
  const admission = admissionOf(knowledge, place);
  if (admission !== null) {
    const text = leadWithFocus(admission.answer[language], question, language, [
      place.name,
      place.italianName,
    ]);
    return [`${name}: ${text}`, say.source(admission.source, admission.checked)].join('\n');
  }
  const link = place.tickets?.[0];
  if (link !== undefined) return say.noPrices(name, link);
  if (place.hours === null || place.hours === undefined) return say.openAir(name);
  return say.askAtEntrance(name);
}
