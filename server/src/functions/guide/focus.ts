import { foldText, foldedWords } from './fold_text';
import { searchTerms } from './place_index';
import type { GuideLanguage } from './question_language';

/** What a visitor means by some words, as the words an answer would use for it (folded). */
const meanings: ReadonlyArray<{ asks: RegExp; means: string[] }> = [
  {
    asks: / (best time|when|what time of day|quando|momento|periodo|ora migliore) /,
    means:
      'morning mornings early late evening evenings dusk sunset night dark light crowds crowd queues december summer winter hour mattina presto tardi sera tramonto notte buio luce folla code dicembre estate inverno'.split(
        ' ',
      ),
  },
  {
    asks: / (how long|how much time|quanto tempo|quanto dura) /,
    means: 'hours hour half day minutes plan allow ore ora mezza giornata minuti mettete'.split(
      ' ',
    ),
  },
  {
    asks: / (discount|discounts|student|students|reduced|cheaper|kids|children|sconto|sconti|studenti|ridotto|bambini|ragazzi) /,
    means:
      'aged under reduced free students children anni minori ridotto gratis studenti ragazzi'.split(
        ' ',
      ),
  },
  {
    asks: / (queue|queues|line|lines|skip|wait|coda|code|fila|attesa) /,
    means:
      'book booked online slot early queue queues prenotate prenotare online orario presto code coda'.split(
        ' ',
      ),
  },
  {
    asks: / (book|booking|reserve|reservation|prenotare|prenotazione|prenotato) /,
    means: 'book booked booking slot slots prenotare prenotate prenotazione turno turni'.split(' '),
  },
  {
    asks: / (free|gratis|gratuito|gratuita|pay|paga|pagare) /,
    means: 'free gratis gratuito gratuita libero'.split(' '),
  },
];

/** A word of the text counts for a wanted word when either begins with the other's stem. */
function matches(word: string, wanted: string): boolean {
  const stem = wanted.length > 5 ? wanted.slice(0, -1) : wanted;
  return word.startsWith(stem) || (word.length >= 4 && wanted.startsWith(word));
}

function sentencesOf(text: string, language: GuideLanguage): string[] {
  const segments = new Intl.Segmenter(language, { granularity: 'sentence' }).segment(text);
  return [...segments].map((part) => part.segment.trim()).filter((part) => part !== '');
}

/**
 * The text with the sentence that answers the question put first: the one holding most of the
 * question's own words and of the words its kind of question is answered with. The text stays
 * as written when no sentence fits better than its first.
 */
export function leadWithFocus(
  text: string,
  question: string,
  language: GuideLanguage,
  leaveOut: readonly string[] = [],
): string {
  const folded = foldText(question);
  const named = new Set(leaveOut.flatMap(foldedWords));
  const wanted = new Set([
    ...searchTerms(question).filter((word) => word.length >= 4 && !named.has(word)),
    ...meanings.filter((meaning) => meaning.asks.test(folded)).flatMap((meaning) => meaning.means),
  ]);
  if (wanted.size === 0) return text;
  const sentences = sentencesOf(text, language);
  const score = (sentence: string) => {
    const own = foldedWords(sentence);
    return [...wanted].filter((word) => own.some((ownWord) => matches(ownWord, word))).length;
  };
  const scores = sentences.map(score);
  const best = scores.indexOf(Math.max(...scores));
  if (best <= 0 || scores[best]! <= scores[0]!) return text;
  return [sentences[best], ...sentences.filter((_, at) => at !== best)].join(' ');
}
