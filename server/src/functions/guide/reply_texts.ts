/*
 * Holds the guide's fixed sentences in English and Italian and fills the caller's values into
 * them. A caller picks one language's set from replyTexts, as composeRecommendAnswer does, then
 * reads a plain string or calls a template. ReplyTexts is the contract for both sets, so a reply
 * added to it does not compile until each language has it. The templates measure and look up
 * nothing: names, distances and links come in as finished text. Both languages share the two
 * helpers, monthYear and joined, and pass in their own locale or joining word.
 */
import type { OutOfReach, SmallTalk } from './question_kinds';
import type { GuideLanguage } from './question_language';

/**
 * Apart from the list of names and the nullable date, the parameters are plain strings, so the
 * compiler cannot catch two swapped arguments. The order is the same throughout: places first,
 * then minutes, then distance.
 */
interface ReplyTexts {
  /**
   * Keyed by what readSmallTalk returns. Its null has no entry, so a caller must rule that out
   * before indexing.
   */
  smallTalk: Record<SmallTalk, string>;
  /**
   * Several replies quote a question to try next. Such a question must not match readOutOfReach
   * itself, or the visitor who asks it gets another refusal: "What can we do on a rainy day?"
   * passes because "rainy" is not a weather phrase.
   */
  outOfReach: Record<OutOfReach, string>;
  /** Two or three questions the guide answers well, offered when it cannot help. */
  offers: string;
  /**
   * The example in this reply names a place, so it asks for nothing that depends on the visitor's
   * position.
   */
  whereAreYou: string;
  whichPlace: string;
  /**
   * The anchor is the place asked about and opens the sentence; the place after it is the one
   * found.
   */
  closest: (anchor: string, place: string, minutes: string, distance: string) => string;
  closestToYou: (place: string, minutes: string, distance: string) => string;
  walkLine: (place: string, minutes: string, distance: string) => string;
  walkBetween: (from: string, to: string, minutes: string, distance: string) => string;
  walkFromYou: (to: string, minutes: string, distance: string) => string;
  noPrices: (place: string, link: string) => string;
  openAir: (place: string) => string;
  askAtEntrance: (place: string) => string;
  /**
   * A null `checked` means no date is known; otherwise it starts with year and month as numbers
   * joined by "-".
   */
  source: (url: string, checked: string | null) => string;
  /**
   * Adds no full stop, as composeRecommendAnswer puts its own after the list.
   */
  listJoin: (names: readonly string[]) => string;
  /**
   * `total` is the walking distance or time for the whole day, already worded with its unit.
   */
  mustSeePlan: (total: string) => string;
  mustSeePlanNoFavourites: (total: string) => string;
}

/**
 * Turns a year-month text into a month name and year in the given locale. Without a numeric month
 * the date is invalid and format throws a RangeError.
 */
const monthYear = (checked: string, locale: string) => {
  // A day after the month is parsed but dropped, so it never changes the result.
  const [year, month] = checked.split('-').map(Number);
  // Date.UTC counts months from 0, so month 3 goes in as 2 and gives midnight UTC on 1 March. In a
  // time zone behind UTC that moment is still February, which is why the formatter is held to UTC.
  return new Intl.DateTimeFormat(locale, {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(Date.UTC(year!, month! - 1, 1));
};

/**
 * Three names A, B, C give "A, B and C", with no comma before the last joining word. The short
 * case is needed: one name would otherwise come out as " and A", and an empty list would print
 * "undefined". Here it gives an empty text.
 */
const joined = (names: readonly string[], and: string) =>
  names.length <= 1 ? names.join('') : `${names.slice(0, -1).join(', ')} ${and} ${names.at(-1)}`;

/** The guide's own sentences for each kind of reply, in each language it answers in. */
export const replyTexts: Record<GuideLanguage, ReplyTexts> = {
  en: {
    smallTalk: {
      greeting:
        "Hello! I'm your Lumavia guide to Rome. Ask me about a place's story, its opening hours " +
        'and tickets, what is near you, getting around, or let me plan your day. For example: ' +
        '"What\'s near the Pantheon?"',
      thanks:
        "You're welcome! Anything else about Rome? I can tell you what is nearby, when places " +
        'open, or plan your day.',
      farewell: 'Goodbye, and enjoy Rome! Ask me again whenever you need a guide.',
      capabilities:
        "I'm your Lumavia guide to Rome. I can tell you the story of Rome's sights, their opening hours and tickets, what is " +
        'near a place or near you, how to get around, practical tips (water, tipping, safety, ' +
        'emergencies), and plan a day through your favourites. Try: "Is the Pantheon open now?"',
    },
    outOfReach: {
      weather:
        "I can't check the weather or a forecast: I have no live data. I can suggest what to do " +
        'whatever the sky: "What can we do on a rainy day?" or "Where can I watch the sunset?"',
      events:
        "I don't know about concerts, shows or other events, as I have no live listings; the " +
        "city's official site turismoroma.it has them. I can tell you what is open: \"What's " +
        'open now near Piazza Navona?"',
      news:
        "I can't follow news or sports results: I only know Rome's places and practical tips. " +
        'Ask me, for example: "What are the sights I shouldn\'t miss in Rome?"',
      booking:
        "I can't book tables or tickets for you. I can tell you where tickets are sold and " +
        'whether you need to book: "Do I need to book the Borghese Gallery?"',
      elsewhere:
        "I only know Rome, so I can't help with places outside it. Ask me about Rome instead: " +
        '"Tell me about the Colosseum" or "What\'s near the Trevi Fountain?"',
      lodging:
        "I don't know about hotels or where to stay. I can help once you are in Rome: \"What's " +
        'near me?" or "How do I get from Fiumicino airport to the city?"',
    },
    offers:
      'I can answer questions like "Tell me about the Colosseum", "What\'s near me?" or "How ' +
      'much is a metro ticket?"',
    whereAreYou:
      "I don't know where you are: let Lumavia use your location, or name a place, for " +
      'example "What\'s near the Pantheon?"',
    whichPlace: 'Which place do you mean? Ask for example "How much is a ticket to the Colosseum?"',
    // `minutes` must carry its unit, since the sentence adds none: "8 min" and "600 m" give "a 8
    // min walk (600 m)".
    closest: (anchor, place, minutes, distance) =>
      `${anchor}: the closest place is ${place}, a ${minutes} walk (${distance}).`,
    closestToYou: (place, minutes, distance) =>
      `The closest place to you is ${place}, a ${minutes} walk (${distance}).`,
    // The leading dash makes this one row of a list; the line break between rows is left to the
    // caller.
    walkLine: (place, minutes, distance) => `- ${place}: ${minutes} (${distance})`,
    walkBetween: (from, to, minutes, distance) =>
      `From ${from} to ${to} it is a ${minutes} walk (${distance}).`,
    walkFromYou: (to, minutes, distance) => `${to} is a ${minutes} walk from you (${distance}).`,
    // The link ends the sentence without a full stop, which could otherwise be taken for part of
    // the address.
    noPrices: (place, link) =>
      `${place}: I don't have its current prices. Tickets are sold on the official site: ${link}`,
    // States as a fact that no ticket is needed, so the caller must have settled that before
    // choosing this reply over noPrices or askAtEntrance.
    openAir: (place) => `${place}: it is open-air, so no ticket is needed to walk around it.`,
    askAtEntrance: (place) =>
      `${place}: I don't have its prices; ask at the entrance or on its official site.`,
    // Without a date the warning about changing prices goes too, as it shares the brackets with
    // the date.
    source: (url, checked) =>
      checked === null
        ? `Source: ${url}`
        : `Source: ${url} (checked ${monthYear(checked, 'en-GB')}; prices and times can change).`,
    listJoin: (names) => joined(names, 'and'),
    // Ends in a colon because the stops are not part of this text; the caller has to add them
    // below.
    mustSeePlan: (total) =>
      `A day through the must-sees, in walking order (about ${total} on foot in all):`,
    mustSeePlanNoFavourites: (total) =>
      'You have no favourites yet, so here is a day through the must-sees. Tap the heart on the ' +
      `places you like and ask me again for a plan of your own (about ${total} on foot in all):`,
  },
  it: {
    smallTalk: {
      greeting:
        'Ciao! Sono la tua guida Lumavia di Roma. Chiedimi la storia di un luogo, gli orari e i ' +
        "biglietti, cosa c'è vicino a te, come muoverti in città, oppure fatti organizzare la " +
        'giornata. Per esempio: "Cosa c\'è vicino al Pantheon?"',
      thanks:
        "Prego, è un piacere! Ti serve altro su Roma? Posso dirti cosa c'è nei dintorni, gli " +
        'orari dei luoghi, o organizzarti la giornata.',
      farewell: 'Arrivederci, e buona Roma! Chiedimi pure quando ti serve una guida.',
      capabilities:
        "Sono la tua guida Lumavia di Roma. Posso raccontarti la storia dei luoghi di Roma, dirti orari e biglietti, cosa c'è " +
        'vicino a un luogo o a te, come muoverti, darti consigli pratici (acqua, mance, ' +
        'sicurezza, emergenze) e organizzarti una giornata tra i tuoi preferiti. Prova: "Il ' +
        'Pantheon è aperto adesso?"',
    },
    outOfReach: {
      weather:
        'Non posso conoscere il meteo né le previsioni: non ho dati in tempo reale. Posso però ' +
        'consigliarti cosa fare con ogni tempo: "Cosa fare a Roma quando piove?" o "Dove vedere ' +
        'il tramonto?"',
      events:
        'Non conosco concerti, spettacoli o altri eventi: non ho i programmi in tempo reale; li ' +
        'trovi sul sito ufficiale turismoroma.it. Posso dirti cosa è aperto: "Cosa c\'è di ' +
        'aperto adesso vicino a Piazza Navona?"',
      news:
        'Non seguo notizie né risultati sportivi: conosco i luoghi di Roma e i consigli ' +
        'pratici. Chiedimi per esempio: "Quali sono i luoghi da non perdere a Roma?"',
      booking:
        'Non posso prenotare tavoli o biglietti per te. Posso dirti dove si comprano i biglietti ' +
        'e se serve prenotare: "Serve prenotare la Galleria Borghese?"',
      elsewhere:
        'Conosco solo Roma, quindi non posso aiutarti con luoghi fuori città. Chiedimi di Roma: ' +
        '"Parlami del Colosseo" o "Cosa c\'è vicino alla Fontana di Trevi?"',
      lodging:
        'Non conosco alberghi né alloggi. Posso aiutarti una volta a Roma: "Cosa c\'è qui ' +
        'vicino?" o "Come arrivo in centro da Fiumicino?"',
    },
    offers:
      'Posso rispondere a domande come "Parlami del Colosseo", "Cosa c\'è qui vicino?" o ' +
      '"Quanto costa il biglietto della metro?"',
    whereAreYou:
      'Non so dove ti trovi: permetti a Lumavia di usare la tua posizione, oppure dimmi un ' +
      'luogo, per esempio "Cosa c\'è vicino al Pantheon?"',
    whichPlace:
      'Di quale luogo parli? Chiedimi per esempio "Quanto costa il biglietto del Colosseo?"',
    // `minutes` follows "a" here and "sono" in walkBetween, so it must be a bare amount such as "8
    // min", with no preposition of its own.
    closest: (anchor, place, minutes, distance) =>
      `${anchor}: il luogo più vicino è ${place}, a ${minutes} a piedi (${distance}).`,
    closestToYou: (place, minutes, distance) =>
      `Il luogo più vicino a te è ${place}, a ${minutes} a piedi (${distance}).`,
    walkLine: (place, minutes, distance) => `- ${place}: ${minutes} (${distance})`,
    walkBetween: (from, to, minutes, distance) =>
      `Da ${from} a ${to} sono ${minutes} a piedi (${distance}).`,
    walkFromYou: (to, minutes, distance) => `${to} è a ${minutes} a piedi da te (${distance}).`,
    noPrices: (place, link) =>
      `${place}: non ho i prezzi aggiornati. I biglietti si comprano sul sito ufficiale: ${link}`,
    openAir: (place) => `${place}: è all'aperto, non serve alcun biglietto per visitarlo.`,
    askAtEntrance: (place) =>
      `${place}: non ho i prezzi; chiedi all'ingresso o sul sito ufficiale.`,
    // Italian month names are lower case, so the result reads on from the words before it:
    // "verificato a marzo 2024".
    source: (url, checked) =>
      checked === null
        ? `Fonte: ${url}`
        : `Fonte: ${url} (verificato a ${monthYear(checked, 'it-IT')}; prezzi e orari possono cambiare).`,
    listJoin: (names) => joined(names, 'e'),
    mustSeePlan: (total) =>
      `Una giornata tra i luoghi da non perdere, nell'ordine del percorso (circa ${total} a piedi in tutto):`,
    // Speaks of missing favourites as a fact, so it suits only a visitor who has none; mustSeePlan
    // is the neutral wording.
    mustSeePlanNoFavourites: (total) =>
      'Non hai ancora preferiti, quindi ecco una giornata tra i luoghi da non perdere. Tocca il ' +
      `cuore sui luoghi che ti piacciono e richiedimelo per un piano tutto tuo (circa ${total} a piedi in tutto):`,
  },
};
