import { foldedWords } from './fold_text';

export type GuideLanguage = 'en' | 'it';

/**
 * Words common in one language and rare in the other (folded: lower case, no accents). Words
 * both share, such as "a", "i", "in", "me" or "come", are left out: they would count for both.
 */
const englishWords = new Set(
  (
    'the of and is are was were what whats when where who whom which how why tell about this ' +
    'that these those there here with from for to at on by be been have has had do does did can ' +
    'could should would will my your our their it its you we they he she visit see go get ' +
    'best some any many much please know more or if than then into near around inside open ' +
    'opening hours ticket tickets worth long time buy eat now today closed closes ' +
    'hello hi hey thanks thank morning evening afternoon bye goodbye'
  ).split(' '),
);

const italianWords = new Set(
  (
    'il lo la gli le un una uno di del dello della dei degli delle che e cosa cos come dove ' +
    'quando chi perche qual quale quali quanto quanti parlami raccontami dimmi mi ti si ci sul ' +
    'sulla sui sugli nel nello nella nei negli per con su da dal dalla al allo alla ai agli ' +
    'sono era erano c l dell nell sull posso puoi vorrei vedere visitare andare ' +
    'fare mangiare orari orario biglietto biglietti vale pena storia questo questa ' +
    'quello quella qui li anche piu molto ancora continua prosegui grazie ciao ' +
    'aperto aperta aperti aperte apre aprono chiuso chiusa chiusi chiude adesso oggi ' +
    'buongiorno buonasera salve arrivederci prego mille bisogna serve'
  ).split(' '),
);

/**
 * The language of a question, from its common words: Italian when it has more Italian than
 * English ones, English when it has more English ones, else `fallback`.
 */
export function questionLanguage(text: string, fallback: GuideLanguage = 'en'): GuideLanguage {
  let english = 0;
  let italian = 0;
  for (const word of foldedWords(text)) {
    if (englishWords.has(word)) english += 1;
    if (italianWords.has(word)) italian += 1;
  }
  if (italian > english) return 'it';
  if (english > italian) return 'en';
  return fallback;
}
