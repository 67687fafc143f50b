import { foldText, foldedWords } from './fold_text';
import { hasAnyPhrase } from './phrases';

const words = (text: string) => new Set(text.split(' '));

/** Words that carry no request of their own around a greeting or a thank-you (folded). */
const fillerWords = words(
  'hi hello hey there guide lumavia ciao salve buongiorno buonasera buon pomeriggio good ' +
    'morning afternoon evening day again everyone all thanks thank you very much so lot ' +
    'grazie mille tante infinite ok okay great perfect cool nice awesome lovely that was this ' +
    'is it helpful useful bye goodbye arrivederci a presto see later perfetto ottimo bene ' +
    'utile gentile molto sei stato stata e',
);
const greetingWords = words(
  'hi hello hey ciao salve buongiorno buonasera morning afternoon evening',
);
const thanksWords = words('thanks thank thx grazie helpful useful perfetto perfect great');
const farewellWords = words('bye goodbye arrivederci');

const capabilityPhrases = [
  'what can you do',
  'what do you know',
  'what can i ask',
  'who are you',
  'how does this work',
  'how can you help',
  'help me',
  'cosa sai fare',
  'cosa puoi fare',
  'che cosa sai fare',
  'chi sei',
  'cosa posso chiederti',
  'come funziona',
  'come mi puoi aiutare',
  'aiutami',
];

export type SmallTalk = 'greeting' | 'thanks' | 'farewell' | 'capabilities';

/**
 * A greeting, a thank-you, a goodbye or "what can you do" with nothing else asked: every word
 * is one of those that carry no request.
 */
export function readSmallTalk(question: string): SmallTalk | null {
  const folded = foldText(question);
  if (
    hasAnyPhrase(folded, capabilityPhrases) ||
    folded.trim() === 'help' ||
    folded.trim() === 'aiuto'
  ) {
    return 'capabilities';
  }
  const all = foldedWords(question);
  if (all.length === 0 || !all.every((word) => fillerWords.has(word))) return null;
  if (all.some((word) => thanksWords.has(word))) return 'thanks';
  if (all.some((word) => farewellWords.has(word))) return 'farewell';
  if (all.some((word) => greetingWords.has(word)) || all.includes('good')) return 'greeting';
  return null;
}

/** A greeting in front of a question ("Hi! Is the Pantheon open?") is only politeness. */
export function withoutGreeting(question: string): string {
  return question.replace(
    /^\s*(hi|hello|hey|ciao|salve|buongiorno|buonasera|good (morning|afternoon|evening))\b[\s,!.]*/i,
    '',
  );
}

export type OutOfReach = 'weather' | 'events' | 'news' | 'booking' | 'elsewhere' | 'lodging';

const weatherPhrases = [
  'weather',
  'forecast',
  'temperature today',
  'temperature tomorrow',
  'will it rain',
  'is it raining',
  'going to rain',
  'meteo',
  'previsioni',
  'che tempo',
  'tempo fa',
  'tempo fara',
  'piovera',
  'sta piovendo',
];
const eventPhrases = [
  'concert',
  'concerts',
  'event',
  'events',
  'festival',
  'festivals',
  'whats on',
  'what is on',
  'gig',
  'gigs',
  'shows tonight',
  'nightclub',
  'nightclubs',
  'concerto',
  'concerti',
  'evento',
  'eventi',
  'spettacoli',
  'discoteca',
  'discoteche',
];
const newsPhrases = [
  'football',
  'match',
  'score',
  'who won',
  'news',
  'election',
  'stock',
  'partita',
  'risultato',
  'chi ha vinto',
  'notizie',
  'calcio',
];
const bookingPhrases = [
  'can you book',
  'could you book',
  'book me',
  'book a table',
  'book for me',
  'reserve a table',
  'can you reserve',
  'buy me',
  'can you buy',
  'order me',
  'call me a taxi',
  'prenotami',
  'puoi prenotare',
  'prenota per me',
  'prenotare un tavolo',
  'comprami',
  'puoi comprare',
  'chiamami un taxi',
];
/** Places visitors ask about that lie beyond Rome and its catalogue (folded). */
const elsewherePhrases = [
  'florence',
  'firenze',
  'venice',
  'venezia',
  'milan',
  'milano',
  'naples',
  'napoli',
  'pisa',
  'tuscany',
  'toscana',
  'amalfi',
  'pompeii',
  'pompei',
  'sicily',
  'sicilia',
  'paris',
  'parigi',
  'eiffel',
  'london',
  'londra',
  'new york',
  'barcelona',
  'barcellona',
  'madrid',
  'berlin',
  'berlino',
  'bologna',
  'turin',
  'torino',
  'verona',
  'lake como',
  'lago di como',
];
const lodgingPhrases = [
  'hotel',
  'hotels',
  'hostel',
  'airbnb',
  'albergo',
  'alberghi',
  'ostello',
  'b&b',
  'where to stay',
  'dove dormire',
];

/** What the guide has no way to know or do: live weather, events, news, bookings, elsewhere. */
export function readOutOfReach(question: string): OutOfReach | null {
  const folded = foldText(question);
  if (hasAnyPhrase(folded, bookingPhrases)) return 'booking';
  if (hasAnyPhrase(folded, elsewherePhrases)) return 'elsewhere';
  if (hasAnyPhrase(folded, weatherPhrases)) return 'weather';
  if (hasAnyPhrase(folded, eventPhrases)) return 'events';
  if (hasAnyPhrase(folded, newsPhrases)) return 'news';
  if (hasAnyPhrase(folded, lodgingPhrases)) return 'lodging';
  return null;
}

/** Words that ask what entering costs or how to get in (folded). */
const ticketWords = words(
  'ticket tickets price prices cost costs fee fees admission entrance free pay paid book ' +
    'booking booked reserve reservation queue queues line lines discount discounts student ' +
    'students reduced concession skip biglietto biglietti costa costano costo prezzo prezzi ' +
    'tariffa gratis gratuito gratuita gratuiti pagare paga pago pagamento prenotare ' +
    'prenotazione prenotato prenotata coda code fila file sconto sconti ridotto ridotti ' +
    'studenti studente ingresso',
);
const ticketPhrases = ['how much', 'quanto costa', 'quanto costano', 'si paga', 'quanto si paga'];

export function asksTickets(question: string): boolean {
  const folded = foldText(question);
  return (
    foldedWords(question).some((word) => ticketWords.has(word)) ||
    hasAnyPhrase(folded, ticketPhrases)
  );
}

/** Phrases that ask for what lies around a place or the visitor (folded). */
const nearPhrases = [
  'near',
  'nearby',
  'nearest',
  'around',
  'close to',
  'close by',
  'closest',
  'next to',
  'walking distance',
  'vicino',
  'vicini',
  'vicina',
  'vicine',
  'dintorni',
  'intorno',
  'pressi',
  'paraggi',
  'accanto',
  'nelle vicinanze',
  'a due passi',
];
/** Phrases that put the visitor at the centre: "near me", "where I am". */
const mePhrases = [
  'near me',
  'around me',
  'close to me',
  'where i am',
  'my location',
  'my position',
  'vicino a me',
  'dove mi trovo',
  'dove sono',
  'la mia posizione',
];
/** Phrases about "here", which is the visitor when the phone says where, else the place talked about. */
const herePhrases = ['near here', 'around here', 'here', 'qui vicino', 'qui intorno', 'qui'];

export function asksNear(question: string): boolean {
  return hasAnyPhrase(foldText(question), nearPhrases);
}

/** "near me": only the visitor's position answers it. */
export function asksAroundVisitor(question: string): boolean {
  return hasAnyPhrase(foldText(question), mePhrases);
}

/** "around here": the visitor's position when known. */
export function asksAroundHere(question: string): boolean {
  return hasAnyPhrase(foldText(question), herePhrases);
}

/** Words that point back at what the conversation was about: "it", "there", "ci", "lì". */
const referringWords = words(
  'it its there that this place here li la ci esso essa questo questa quello quella posto luogo',
);

export function refersBack(question: string): boolean {
  return foldedWords(question).some((word) => referringWords.has(word));
}

const routePhrases = [
  'how do i get',
  'how can i get',
  'how to get',
  'get from',
  'go from',
  'get there',
  'get to',
  'way to',
  'come arrivo',
  'come arrivare',
  'come si arriva',
  'come posso arrivare',
  'come vado',
  'come andare',
  'come raggiungere',
  'come raggiungo',
];

export function asksRoute(question: string): boolean {
  return hasAnyPhrase(foldText(question), routePhrases);
}

/** "I have one day in Rome": a day through the must-sees. */
const oneDayPhrases = [
  'one day in rome',
  'a day in rome',
  '1 day in rome',
  '24 hours in rome',
  'only have one day',
  'only one day',
  'un giorno a roma',
  'una giornata a roma',
  'un solo giorno',
  'una sola giornata',
  'itinerary',
  'itinerario',
];

export function asksOneDay(question: string): boolean {
  return hasAnyPhrase(foldText(question), oneDayPhrases);
}

/** "Recommend", "what to do": a wish for suggestions without a theme of its own. */
const suggestionPhrases = [
  'recommend',
  'suggest',
  'what to do',
  'what should i do',
  'what can i do',
  'things to do',
  'worth seeing',
  'consigli',
  'consigliami',
  'suggerisci',
  'cosa fare',
  'cosa posso fare',
  'da vedere',
];

export function asksSuggestions(question: string): boolean {
  return hasAnyPhrase(foldText(question), suggestionPhrases);
}
