import { foldText, foldedWords } from './fold_text';

const words = (text: string) => new Set(text.split(' '));

/** Words that ask whether or when a place is open (folded: lower case, no accents). */
const hoursWords = words(
  'open opened opening openings opens hours closed close closes closing schedule ' +
    'aperto aperta aperti aperte apre aprono apertura aperture orari orario chiuso chiusa ' +
    'chiusi chiuse chiude chiudono chiusura',
);

/** Words that ask about this moment. */
const nowWords = words(
  'now today tonight currently adesso ora oggi stasera attualmente subito momento',
);

/** Phrases that ask for places around another (folded, spaces at each end). */
const nearPhrases = [
  ' near ',
  ' nearby ',
  ' around ',
  ' close to ',
  ' close by ',
  ' closest ',
  ' next to ',
  ' vicino ',
  ' vicini ',
  ' vicina ',
  ' vicine ',
  ' dintorni ',
  ' intorno ',
  ' pressi ',
  ' paraggi ',
  ' accanto ',
];

/** Words that ask for a list of places rather than about one. */
const listWords = words(
  'what whats which anything something anywhere where places sights museums churches ' +
    'cosa che quali quale qualcosa dove luoghi posti musei chiese',
);

export interface HoursQuestion {
  /** It asks whether or when places are open. */
  readonly asksHours: boolean;
  /** It asks about now or today. */
  readonly asksNow: boolean;
  /** It asks about places around the one it names. */
  readonly asksNear: boolean;
  /** It asks which places are open rather than whether one is. */
  readonly asksList: boolean;
}

export function readHoursQuestion(question: string): HoursQuestion {
  const folded = foldText(question);
  const asksNear = nearPhrases.some((phrase) => folded.includes(phrase));
  // "close to" and "close by" ask for a neighbour, not for a closing time.
  const questionWords = foldedWords(
    folded.replaceAll(' close to ', ' near ').replaceAll(' close by ', ' nearby '),
  );
  return {
    asksHours: questionWords.some((word) => hoursWords.has(word)),
    asksNow: questionWords.some((word) => nowWords.has(word)),
    asksNear,
    asksList: asksNear || questionWords.some((word) => listWords.has(word)),
  };
}

/** The question without its words about time, for finding the places it is about. */
export function withoutTimeWords(question: string): string {
  return foldedWords(question)
    .filter((word) => !nowWords.has(word))
    .join(' ');
}

/**
 * The words a question about what is open says about the kind of place it wants ("museums"),
 * without the words about time and nearness, the names in `leaveOut` and words too short to
 * mean anything alone.
 */
export function topicWords(question: string, leaveOut: readonly string[]): string {
  const named = new Set(leaveOut.flatMap(foldedWords));
  const nearWords = new Set(nearPhrases.flatMap(foldedWords));
  return foldedWords(question)
    .filter(
      (word) =>
        word.length >= 3 &&
        !hoursWords.has(word) &&
        !nowWords.has(word) &&
        !nearWords.has(word) &&
        !named.has(word),
    )
    .join(' ');
}
