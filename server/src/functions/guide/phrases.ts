import { foldText } from './fold_text';

/** Whether the folded text holds the phrase as whole words. */
export function hasPhrase(folded: string, phrase: string): boolean {
  return folded.includes(foldText(phrase));
}

export const hasAnyPhrase = (folded: string, phrases: readonly string[]) =>
  phrases.some((phrase) => hasPhrase(folded, phrase));

/** Words that give a phrase no weight of its own ("the metro" weighs as "metro"). */
const lightWords = new Set(
  'the a an of to in on at for my your is are il lo la i gli le un una di del della dell al alla da'.split(
    ' ',
  ),
);

/**
 * How well the phrases fit the folded text: the words that carry meaning in every phrase found,
 * so a longer, more specific phrase ("metro ticket") outweighs a short one ("ticket"). A phrase
 * counts in the plural too ("wheelchairs" for "wheelchair").
 */
export function phraseScore(folded: string, phrases: readonly string[]): number {
  let score = 0;
  for (const phrase of phrases) {
    const words = foldText(phrase).trim();
    if (words === '') continue;
    if (folded.includes(` ${words} `) || folded.includes(` ${words}s `)) {
      score += words.split(' ').filter((word) => !lightWords.has(word)).length || 1;
    }
  }
  return score;
}
