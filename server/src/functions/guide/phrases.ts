import { foldText } from './fold_text';

/** Whether the folded text holds the phrase as whole words. */
export function hasPhrase(folded: string, phrase: string): boolean {
  return folded.includes(foldText(phrase));
}

export const hasAnyPhrase = (folded: string, phrases: readonly string[]) =>
  phrases.some((phrase) => hasPhrase(folded, phrase));

/**
 * How well the phrases fit the folded text: the words of every phrase found, so a longer, more
 * specific phrase ("metro ticket") outweighs a short one ("ticket").
 */
export function phraseScore(folded: string, phrases: readonly string[]): number {
  let score = 0;
  for (const phrase of phrases) {
    const words = foldText(phrase).trim();
    if (words !== '' && folded.includes(` ${words} `)) score += words.split(' ').length;
  }
  return score;
}
