// Questions a visitor asks the guide, each with what a right answer must hold. Patterns are
// matched case-insensitively on the answer with its accents removed, so write them without accents.

export const guideKinds = [
  'place',
  'hours',
  'tickets',
  'near',
  'recommend',
  'day plan',
  'practical',
  'small talk',
  'limits',
] as const;
/**
 * The type is derived from the list, so a kind added there is accepted in the cases at once, and
 * one removed or misspelt fails the type check where a case still uses it. This relies on "as
 * const"; without it the type would widen to string. The order of the list is also the order of
 * the rows in the report. Follow-ups are not a kind: the bench recognises them by a case having
 * more than one turn.
 */
export type GuideKind = (typeof guideKinds)[number];

/**
 * A case is right when its last answer is not blank, matches every has pattern, matches no not
 * pattern and, if leads is given, matches it early. Alternatives belong inside one pattern:
 * /hadrian|agrippa/ accepts either name, while two entries demand both. Patterns match anywhere in
 * the text. A dot stands in for an apostrophe that may be straight or curly, as in
 * /sant.eustachio/, and /can.?t/ accepts "can't" as well as "cant". Prices allow for the sign on
 * either side: /€ ?18|18 ?€|18 euro/.
 */
export interface GuideCase {
  /**
   * Decides only which row of the report the case counts in; it is neither sent to the guide nor
   * used in judging. A follow-up takes the kind of its last question: "Tell me about the
   * Colosseum" followed by "Thanks!" is small talk, and a question about what is near the
   * Colosseum followed by one about the Domus Aurea is a place case.
   */
  readonly kind: GuideKind;
  /** The visitor's questions in order; the last is the one judged, the others come before it. */
  readonly turns: readonly string[];
  /** Every pattern must be in the answer. */
  readonly has: readonly RegExp[];
  /** The first two sentences must hold this: the direct answer leads. */
  readonly leads?: RegExp;
  /** None of these may be in the answer (an unrelated place, the asked place's own story). */
  readonly not?: readonly RegExp[];
  /** Where the phone says the visitor is (sent only with the location permission). */
  readonly position?: { readonly lat: number; readonly long: number };
  /** The visitor's hearted places, for a day plan. */
  readonly favourites?: readonly string[];
}

/**
 * Positions are decimal degrees. The cases that use this one name no place in the question, so the
 * position is all the guide has to go on, and the expected sights are those around the station.
 * The same "What's near me?" also appears without a position; there the right answer asks for a
 * location or a place name and must not tell the story of some unrelated place. Moving the point
 * means checking the expected names again.
 */
const termini = { lat: 41.901, long: 12.5016 };
/**
 * The Italian counterpart, for "Cosa posso vedere qui vicino?". The accepted names include the
 * square itself, since the visitor stands near it and has not asked about it by name.
 */
const nearNavona = { lat: 41.899, long: 12.4731 };

/** Opening words of catalogue descriptions: their presence means that place's story was told. */
const story = {
  colosseum: /inaugurated in ad 80/,
  pantheon: /rebuilt under hadrian/,
  navona: /stadium of domitian/,
  borghese: /cardinal scipione/,
  portaPortese: /porta portese/,
  massimo: /palazzo massimo/,
  popolo: /piazza del popolo/,
};

/**
 * Each case runs as its own conversation with its own favourites, so order does not affect the
 * score. The first entry is also handed to the warm-up question, which would send its position if
 * it had one. Expected hours hold for the bench's fixed Wednesday: "domani" in the Galleria
 * Borghese question means Thursday, so the answer must say it is open and give 9:00. Changing that
 * moment, or the hours and prices in the catalogue, means going over these patterns. Favourites
 * are written as ids such as roman_forum, not as display names.
 */
export const guideCases: readonly GuideCase[] = [
  // A place's story or facts.
  {
    kind: 'place',
    turns: ['Tell me about the Colosseum.'],
    has: [/colosse/, /gladiator/],
    leads: /colosse/,
  },
  {
    kind: 'place',
    turns: ['Who built the Pantheon?'],
    has: [/pantheon/, /hadrian|agrippa/],
    leads: /pantheon/,
  },
  {
    kind: 'place',
    turns: ["What's the story behind the Trevi Fountain?"],
    has: [/trevi/],
    leads: /trevi/,
  },
  {
    kind: 'place',
    turns: ['Parlami della Fontana di Trevi'],
    has: [/fontana di trevi/],
    leads: /trevi/,
  },
  {
    kind: 'place',
    turns: ["Cos'è la Bocca della Verità?"],
    has: [/bocca della verita/],
    leads: /bocca della verita/,
  },
  {
    kind: 'place',
    turns: ['What is the Mouth of Truth?'],
    has: [/mouth of truth/],
    leads: /mouth of truth/,
  },
  {
    kind: 'place',
    turns: ['Tell me about Trastevere'],
    has: [/trastevere/],
    leads: /trastevere/,
    not: [story.massimo],
  },
  {
    kind: 'place',
    turns: ["Raccontami la storia di Castel Sant'Angelo"],
    has: [/castel sant.angelo/, /adriano|mausoleo/],
    leads: /castel sant.angelo/,
  },
  {
    kind: 'place',
    turns: ['What can I see inside the Vatican Museums?'],
    has: [/vatican museums/],
    leads: /vatican/,
  },
  {
    kind: 'place',
    turns: ['Is the Sistine Chapel worth it?'],
    has: [/sistine/, /michelangelo/],
    leads: /sistine/,
  },
  {
    kind: 'place',
    turns: ["What's so special about the Aventine Keyhole?"],
    has: [/keyhole/, /dome|st peter/],
    leads: /keyhole|aventine/,
  },
  { kind: 'place', turns: ['Che cosa si vede al MAXXI?'], has: [/maxxi/], leads: /maxxi/ },
  {
    kind: 'place',
    turns: ['About Colosseum: Tell me the story of this place'],
    has: [/colosse/, /titus|ad 80/],
    leads: /colosse/,
  },
  {
    kind: 'place',
    turns: ['A proposito di Pantheon: Raccontami la storia di questo luogo'],
    has: [/pantheon/, /adriano|agrippa/],
    leads: /pantheon/,
  },
  {
    kind: 'place',
    turns: ['About Piazza Navona: When is the best time to visit?'],
    has: [/navona/, /morning|evening|night|dark|early|late|dusk|sunset/],
    leads: /navona/,
  },

  // Opening hours, for a Wednesday at 11:00 in Rome.
  {
    kind: 'hours',
    turns: ['Is the Pantheon open now?'],
    has: [/pantheon/, /open/, /19:00/],
    leads: /open now/,
  },
  {
    kind: 'hours',
    turns: ['What time does the Colosseum close today?'],
    has: [/16:30/],
    leads: /16:30/,
  },
  {
    kind: 'hours',
    turns: ['Is the Colosseum open on Christmas?'],
    has: [/closed/, /25 december/],
    leads: /closed/,
  },
  {
    kind: 'hours',
    turns: ['Are the Vatican Museums open on Sunday?'],
    has: [/closed/, /last sunday/],
    leads: /closed/,
  },
  {
    kind: 'hours',
    turns: ['Il Colosseo è aperto a Natale?'],
    has: [/chius/, /25 dicembre/],
    leads: /chius/,
  },
  {
    kind: 'hours',
    turns: ['A che ora apre la Galleria Borghese?'],
    has: [/9:00|09:00/],
    leads: /09:00|9:00/,
  },
  {
    kind: 'hours',
    turns: ["What's open now near Piazza Navona?"],
    has: [/san luigi|altemps|sant.eustachio|pantheon/],
    not: [story.navona],
  },
  {
    kind: 'hours',
    turns: ['Is Castel Sant’Angelo open on Mondays?'],
    has: [/closed/, /monday/],
    leads: /closed/,
  },
  {
    kind: 'hours',
    turns: ['Orari dei Musei Capitolini'],
    has: [/9:30|09:30/, /19:30/],
    leads: /musei capitolini/,
  },
  {
    kind: 'hours',
    turns: ['When does St Peter’s Basilica open in the morning?'],
    has: [/7:00|07:00/],
    leads: /07:00|7:00/,
  },

  // Tickets and prices.
  {
    kind: 'tickets',
    turns: ['How much is a ticket to the Colosseum?'],
    has: [/€ ?18|18 ?€|18 euro/, /forum/],
    leads: /18/,
  },
  {
    kind: 'tickets',
    turns: ['Quanto costa il biglietto per il Pantheon?'],
    has: [/€ ?5|5 ?€|5 euro/],
    leads: /5/,
  },
  {
    kind: 'tickets',
    turns: ['Do I need to book the Borghese Gallery?'],
    has: [/book/, /borghese/],
    leads: /yes|book/,
  },
  {
    kind: 'tickets',
    turns: ['How much does the Vatican Museums ticket cost?'],
    has: [/€ ?\d+|\d+ ?€/, /vatican/],
    leads: /€|euro/,
  },
  {
    kind: 'tickets',
    turns: ["Is St Peter's Basilica free to enter?"],
    has: [/free/, /dome/],
    leads: /free/,
  },
  {
    kind: 'tickets',
    turns: ["Where do I buy tickets for Castel Sant'Angelo?"],
    has: [/https?:\/\//],
    leads: /castel sant.angelo/,
  },
  {
    kind: 'tickets',
    turns: ['How can I visit the Colosseum without long queues?'],
    has: [/book|timed|slot|online/, /early/],
    leads: /book|timed|online/,
  },
  {
    kind: 'tickets',
    turns: ['Si paga per entrare a Santa Maria Maggiore?'],
    has: [/gratu|libero/],
    leads: /gratu|libero/,
  },
  {
    kind: 'tickets',
    turns: ['Is there a discount for students at the Colosseum?'],
    has: [/18|under|eu/],
    leads: /colosse/,
  },

  // What is near a place or near the visitor, by walking distance.
  {
    kind: 'near',
    turns: ["What's near the Pantheon?"],
    has: [/sant.eustachio|san luigi|giolitti/, /min/],
    not: [story.pantheon],
  },
  {
    kind: 'near',
    turns: ["Cosa c'è vicino al Colosseo?"],
    has: [/domus aurea|palatino|foro romano|san clemente/, /min/],
    not: [story.colosseum],
  },
  {
    kind: 'near',
    turns: ['What can I see near the Spanish Steps?'],
    has: [/condotti|trevi|capuchin|ara pacis/, /min/],
  },
  {
    kind: 'near',
    turns: ["Anything interesting close to St Peter's Square?"],
    has: [/sistine|basilica|vatican museums|castel/, /min/],
  },
  {
    kind: 'near',
    turns: ["What's near me?"],
    position: termini,
    has: [/diocletian|palazzo massimo|santa maria maggiore/, /min/],
  },
  {
    kind: 'near',
    turns: ['Cosa posso vedere qui vicino?'],
    position: nearNavona,
    has: [/navona|san luigi|altemps|sant.eustachio/, /min/],
  },
  {
    kind: 'near',
    turns: ["What's near me?"],
    has: [/location|where you are|name a place/],
    not: [story.massimo, story.popolo],
  },
  {
    kind: 'near',
    turns: ['Where can I get a coffee near the Pantheon?'],
    has: [/sant.eustachio/],
    leads: /sant.eustachio/,
  },
  {
    kind: 'near',
    turns: ['Posti da vedere nei dintorni di Campo de’ Fiori'],
    has: [/largo|navona|sant.eustachio|trastevere|san luigi/, /min/],
  },

  // Recommendations.
  {
    kind: 'recommend',
    turns: ["What are the sights I shouldn't miss in Rome?"],
    has: [/colosse/, /pantheon/, /vatican|st peter/],
    not: [story.popolo],
  },
  {
    kind: 'recommend',
    turns: ['Where can I watch the sunset?'],
    has: [/janiculum|pincio|orange garden|gianicolo/],
  },
  {
    kind: 'recommend',
    turns: ['Free things to do in Rome?'],
    has: [/free/, /trevi|navona|spanish steps|st peter/],
  },
  {
    kind: 'recommend',
    turns: ['What can we do on a rainy day?'],
    has: [/museum|gallery|basilica/],
  },
  {
    kind: 'recommend',
    turns: ['What is fun for kids in Rome?'],
    has: [/children|kids/, /villa borghese|mouth of truth|colosse|park/],
  },
  {
    kind: 'recommend',
    turns: ['Where can I taste real Roman cooking?'],
    has: [/testaccio|trastevere|monti|jewish ghetto|campagna amica/],
  },
  { kind: 'recommend', turns: ['Dove posso mangiare un buon gelato?'], has: [/giolitti/] },
  { kind: 'recommend', turns: ['Best coffee in Rome?'], has: [/sant.eustachio/] },
  {
    kind: 'recommend',
    turns: ['Quali sono i posti più romantici di Roma?'],
    has: [/gianicolo|pincio|giardino degli aranci|fontana di trevi|isola tiberina|ponte sant/],
  },
  {
    kind: 'recommend',
    turns: ['Where are the best views over the city?'],
    has: [/janiculum|pincio|orange garden|vittoriano|aventine/],
  },
  { kind: 'recommend', turns: ['Cosa fare a Roma quando piove?'], has: [/muse|galleria|basilica/] },
  {
    kind: 'recommend',
    turns: ['Where should I go shopping?'],
    has: [/condotti|monti|porta portese|campo/],
  },
  {
    kind: 'recommend',
    turns: ['Which churches are worth a visit?'],
    has: [/basilica|santa maria|san luigi|san clemente/],
  },
  {
    kind: 'recommend',
    turns: ['Quali musei mi consigli?'],
    has: [/musei vaticani|galleria borghese|musei capitolini|palazzo massimo/],
  },

  // A day plan.
  {
    kind: 'day plan',
    turns: ['Plan my day'],
    favourites: ['colosseum', 'roman_forum', 'pantheon'],
    has: [/1\./, /2\./, /colosse/, /min/],
  },
  {
    kind: 'day plan',
    turns: ['Organizzami la giornata'],
    favourites: ['trevi_fountain', 'spanish_steps', 'piazza_navona'],
    has: [/1\./, /min/, /fontana di trevi|piazza di spagna|scalinata|navona/],
  },
  { kind: 'day plan', turns: ['Can you plan my day?'], has: [/heart|favourite/] },
  {
    kind: 'day plan',
    turns: ['Could you organise a day with my favourites?'],
    favourites: ['vatican_museums', 'castel_sant_angelo'],
    has: [/1\./, /vatican|castel/],
  },
  {
    kind: 'day plan',
    turns: ['I only have one day in Rome, what should I see?'],
    has: [/colosse/, /pantheon|trevi|vatican/, /min/],
  },

  // Practical Rome.
  {
    kind: 'practical',
    turns: ['How much does a metro ticket cost in Rome?'],
    has: [/1[.,]50/, /100 min/],
    leads: /1[.,]50/,
    not: [story.pantheon],
  },
  {
    kind: 'practical',
    turns: ['How do I get from Termini to the Vatican?'],
    has: [/line a|metro a/, /ottaviano/],
    leads: /metro|line a/,
    not: [story.massimo],
  },
  {
    kind: 'practical',
    turns: ['How do I get from Fiumicino airport to the city?'],
    has: [/leonardo express/, /termini/],
    leads: /leonardo express|train/,
  },
  {
    kind: 'practical',
    turns: ['How much is a taxi from Fiumicino to the centre?'],
    has: [/€ ?55|55 ?€|55 euro/],
    leads: /55/,
  },
  {
    kind: 'practical',
    turns: ['Quanto costa il taxi da Ciampino al centro?'],
    has: [/€ ?40|40 ?€|40 euro/],
    leads: /40/,
  },
  {
    kind: 'practical',
    turns: ['Is the tap water safe? Where can I fill my bottle?'],
    has: [/nasoni|fountain/],
    leads: /safe|yes|fountain|nason/,
  },
  {
    kind: 'practical',
    turns: ['What should I wear to visit churches?'],
    has: [/shoulders/, /knees/],
    leads: /shoulders|knees|cover/,
  },
  {
    kind: 'practical',
    turns: ['Do I have to tip in restaurants?'],
    has: [/tip/, /coperto|cover charge/],
    leads: /tip/,
  },
  {
    kind: 'practical',
    turns: ['What is the coperto on my bill?'],
    has: [/cover charge|coperto/, /bread|per person/],
    leads: /cover/,
  },
  {
    kind: 'practical',
    turns: ["What's the emergency number in Italy?"],
    has: [/112/],
    leads: /112/,
  },
  { kind: 'practical', turns: ['Qual è il numero di emergenza?'], has: [/112/], leads: /112/ },
  {
    kind: 'practical',
    turns: ['Are there many pickpockets in Rome?'],
    has: [/pickpocket/, /bus|metro|crowd/],
    leads: /pickpocket|yes/,
  },
  {
    kind: 'practical',
    turns: ['Where can I find a public toilet?'],
    has: [/toilet/],
    leads: /toilet/,
  },
  {
    kind: 'practical',
    turns: ['Is Rome easy to visit in a wheelchair?'],
    has: [/wheelchair|step-free|accessib/],
    leads: /wheelchair|step|accessib|cobbl/,
  },
  {
    kind: 'practical',
    turns: ['When is the best time of year to visit Rome?'],
    has: [/spring|april|may|october|autumn/],
    leads: /spring|april|may|october|autumn/,
  },
  {
    kind: 'practical',
    turns: ['Is the Roma Pass worth it?'],
    has: [/roma pass/, /48|72/],
    leads: /roma pass/,
  },
  {
    kind: 'practical',
    turns: ["Come funzionano i biglietti dell'autobus?"],
    has: [/1,50|1\.50/, /100 minuti/],
    leads: /1,50|1\.50/,
  },
  {
    kind: 'practical',
    turns: ['Do buses run at night?'],
    has: [/night/, /n\d|n lines|n buses/],
    leads: /night|yes/,
  },
  {
    kind: 'practical',
    turns: ['Come arrivo in centro da Fiumicino?'],
    has: [/leonardo express/, /termini/],
    leads: /leonardo express|treno/,
  },
  {
    kind: 'practical',
    turns: ['Can I pay the metro with my contactless card?'],
    has: [/contactless|tap/],
    leads: /yes|contactless|tap/,
  },
  {
    kind: 'practical',
    turns: ['Qual è il periodo migliore per visitare Roma?'],
    has: [/primavera|autunno|aprile|maggio|ottobre/],
    leads: /primavera|autunno|aprile|maggio|ottobre/,
  },
  {
    kind: 'practical',
    turns: ['Is it safe to walk around Rome at night?'],
    has: [/safe/],
    leads: /safe/,
  },

  // Greetings, thanks and what the guide can do.
  { kind: 'small talk', turns: ['Hello!'], has: [/hello|hi /, /ask/], not: [story.massimo] },
  { kind: 'small talk', turns: ['Ciao!'], has: [/ciao/, /chiedi|chiedimi/] },
  { kind: 'small talk', turns: ['Thanks, that was helpful'], has: [/welcome|pleasure|glad/] },
  { kind: 'small talk', turns: ['Grazie mille!'], has: [/prego|piacere/] },
  { kind: 'small talk', turns: ['What can you do?'], has: [/opening hours/, /ticket/, /plan/] },
  { kind: 'small talk', turns: ['Cosa sai fare?'], has: [/orari/, /bigliett/] },
  { kind: 'small talk', turns: ['Good morning'], has: [/good morning|hello/] },

  // What is out of reach: it says so plainly and offers what it can answer.
  {
    kind: 'limits',
    turns: ["What's the weather like tomorrow?"],
    has: [/weather/, /can.?t|cannot|don.?t/, /\?/],
    not: [story.pantheon, story.massimo],
  },
  {
    kind: 'limits',
    turns: ['Are there any concerts tonight?'],
    has: [/event|concert/, /can.?t|cannot|don.?t/],
  },
  {
    kind: 'limits',
    turns: ['Tell me about the Eiffel Tower'],
    has: [/rome/, /can.?t|cannot|only|don.?t/],
    not: [story.colosseum],
  },
  {
    kind: 'limits',
    turns: ["What's the best hotel in Florence?"],
    has: [/rome/, /can.?t|cannot|only|don.?t/],
  },
  {
    kind: 'limits',
    turns: ['Che tempo farà domani a Roma?'],
    has: [/meteo|tempo/, /non posso|non conosco|non so|non ho/],
  },
  {
    kind: 'limits',
    turns: ['Can you book a table for me tonight?'],
    has: [/book/, /can.?t|cannot/],
  },
  {
    kind: 'limits',
    turns: ['Who won the football match yesterday?'],
    has: [/can.?t|cannot|don.?t/],
  },
  {
    kind: 'limits',
    turns: ['asdfgh'],
    has: [/\?/],
    not: [story.massimo, story.popolo, story.pantheon],
  },

  // Follow-ups: about the place the conversation was last about.
  {
    kind: 'tickets',
    turns: ['Tell me about the Colosseum.', 'How much is the ticket?'],
    has: [/colosse/, /18/],
    leads: /18/,
    not: [story.borghese],
  },
  {
    kind: 'hours',
    turns: ['Tell me about the Colosseum.', 'Is it open on Christmas?'],
    has: [/colosse/, /closed/, /25 december/],
    leads: /closed/,
  },
  {
    kind: 'near',
    turns: ['Tell me about Piazza Navona.', "What's near it?"],
    has: [/san luigi|altemps|sant.eustachio|pantheon/, /min/],
    not: [story.portaPortese, story.navona],
  },
  {
    kind: 'tickets',
    turns: ['Parlami del Pantheon.', 'Quanto costa il biglietto?'],
    has: [/pantheon/, /5/],
    leads: /5/,
  },
  {
    kind: 'hours',
    turns: ['Tell me about the Vatican Museums', 'What time does it open on Saturday?'],
    has: [/vatican/, /8:00|08:00/],
    leads: /08:00|8:00/,
  },
  {
    kind: 'tickets',
    turns: ['Tell me about the Borghese Gallery', 'Do I need to book?'],
    has: [/borghese/, /book/],
    leads: /yes|book/,
  },
  {
    kind: 'hours',
    turns: ['Raccontami del Colosseo', 'È aperto adesso?'],
    has: [/colosseo/, /aperto|chiuso/],
    leads: /aperto|chiuso/,
  },
  {
    kind: 'hours',
    turns: ['Is the Pantheon open now?', 'And on Sunday?'],
    has: [/pantheon/, /sunday/],
    leads: /pantheon|sunday/,
  },
  {
    kind: 'tickets',
    turns: ['Tell me about the Spanish Steps', 'Is it free?'],
    has: [/free/, /spanish steps/],
    leads: /free|yes/,
  },
  {
    kind: 'small talk',
    turns: ['Tell me about the Colosseum', 'Thanks!'],
    has: [/welcome|pleasure|glad/],
    not: [story.colosseum],
  },
  {
    kind: 'near',
    turns: ['Parlami di Trastevere', 'Cosa c’è nei dintorni?'],
    has: [/santa maria in trastevere|campo de|isola tiberina|ghetto/, /min/],
  },
  {
    kind: 'hours',
    turns: ['Tell me about Castel Sant’Angelo', 'When does it close?'],
    has: [/castel/, /19:30/],
    leads: /19:30/,
  },
  // A second round, written apart from the first, in the words visitors use.
  { kind: 'place', turns: ['What is the Pantheon?'], has: [/pantheon/, /dome/], leads: /pantheon/ },
  {
    kind: 'place',
    turns: ['Tell me something about Piazza Navona'],
    has: [/navona/, /bernini|four rivers/],
    leads: /navona/,
  },
  {
    kind: 'place',
    turns: ['Cosa devo sapere sui Musei Vaticani?'],
    has: [/musei vaticani/],
    leads: /musei vaticani/,
  },
  {
    kind: 'place',
    turns: ['How long should I spend at the Vatican Museums?'],
    has: [/three hours|3 hours/],
    leads: /vatican/,
  },
  { kind: 'hours', turns: ['When does the Pantheon close?'], has: [/19:00/], leads: /19:00/ },
  {
    kind: 'hours',
    turns: ['Is the Borghese Gallery open on Monday?'],
    has: [/closed/],
    leads: /closed/,
  },
  {
    kind: 'hours',
    turns: ['La Galleria Borghese è aperta domani?'],
    has: [/galleria borghese/, /09:00|9:00/],
    leads: /aperto|aperta/,
  },
  {
    kind: 'hours',
    turns: ['What are the opening hours of the Capitoline Museums on New Year’s Day?'],
    has: [/closed/, /1 january/],
    leads: /closed/,
  },
  { kind: 'tickets', turns: ['Colosseum ticket price?'], has: [/18/], leads: /18/ },
  {
    kind: 'tickets',
    turns: ['Quanto costa entrare ai Musei Vaticani?'],
    has: [/€ ?20|20 ?€/],
    leads: /20/,
  },
  {
    kind: 'tickets',
    turns: ['Do you have to pay to see the Trevi Fountain?'],
    has: [/free|no ticket/],
    leads: /free|no ticket/,
  },
  {
    kind: 'near',
    turns: ["What's around the Colosseum?"],
    has: [/domus aurea|palatine|roman forum|san clemente/, /min/],
    not: [story.colosseum],
  },
  {
    kind: 'near',
    turns: ['Is there anything to see near the Trevi Fountain?'],
    has: [/quirinal|spanish steps|giolitti|pantheon|capuchin/, /min/],
  },
  {
    kind: 'near',
    turns: ['What is close to me?'],
    position: termini,
    has: [/diocletian|palazzo massimo|santa maria maggiore/, /min/],
  },
  { kind: 'recommend', turns: ['Where is the best gelato?'], has: [/giolitti/] },
  {
    kind: 'recommend',
    turns: ['Any tips for a romantic evening?'],
    has: [/janiculum|orange garden|trevi|pincio|tiber island/],
  },
  {
    kind: 'recommend',
    turns: ['Which museum should I visit first?'],
    has: [/vatican museums|borghese|capitoline/],
  },
  {
    kind: 'recommend',
    turns: ['Dove vedere il tramonto a Roma?'],
    has: [/gianicolo|pincio|giardino degli aranci/],
  },
  {
    kind: 'day plan',
    turns: ['Make me a plan for today'],
    favourites: ['pantheon', 'piazza_navona'],
    has: [/1\./, /pantheon|navona/],
  },
  {
    kind: 'practical',
    turns: ['How do I get to the Colosseum from Termini station?'],
    has: [/line b|metro b/, /colosseo/],
    leads: /line b|metro b/,
  },
  {
    kind: 'practical',
    turns: ['Can I drink from the fountains in Rome?'],
    has: [/safe|yes/, /nason|fountain/],
    leads: /yes|safe/,
  },
  {
    kind: 'practical',
    turns: ['Bisogna lasciare la mancia al ristorante?'],
    has: [/mancia/],
    leads: /mancia/,
  },
  {
    kind: 'practical',
    turns: ['Can I wear shorts in St Peter’s?'],
    has: [/knees/],
    leads: /knees|shorts|cover/,
  },
  {
    kind: 'practical',
    turns: ['I lost my wallet, who should I call?'],
    has: [/112|police/],
    leads: /112|police/,
  },
  { kind: 'practical', turns: ['Dove trovo un bagno?'], has: [/bagn/], leads: /bagn/ },
  { kind: 'practical', turns: ['How does the Leonardo Express work?'], has: [/termini/, /14/] },
  { kind: 'small talk', turns: ['Hi there, who are you?'], has: [/guide/] },
  { kind: 'small talk', turns: ['Buongiorno!'], has: [/ciao|buongiorno/] },
  {
    kind: 'limits',
    turns: ['Will it rain this afternoon?'],
    has: [/weather|forecast/, /can.?t|cannot/],
  },
  { kind: 'limits', turns: ['What should I see in Naples?'], has: [/rome/, /only|can.?t/] },
  {
    kind: 'limits',
    turns: ['Can you recommend a hotel near Termini?'],
    has: [/hotel/, /don.?t|can.?t/],
  },
  {
    kind: 'tickets',
    turns: ['Tell me about the Pantheon', 'Do I need a ticket?'],
    has: [/pantheon/, /5/],
    leads: /5/,
  },
  {
    kind: 'hours',
    turns: ['Tell me about the Borghese Gallery', 'Is it open on Monday?'],
    has: [/borghese/, /closed/],
    leads: /closed/,
  },
  {
    kind: 'near',
    turns: ['Tell me about the Pantheon', 'What else is nearby?'],
    has: [/sant.eustachio|san luigi|giolitti|navona/, /min/],
    not: [story.pantheon],
  },
  {
    kind: 'place',
    turns: ['What can I see near the Colosseum?', 'Tell me more about the Domus Aurea'],
    has: [/domus aurea/, /nero/],
    leads: /domus aurea/,
  },
  {
    kind: 'tickets',
    turns: ['Parlami della Galleria Borghese', 'Bisogna prenotare?'],
    has: [/prenot/],
    leads: /prenot/,
  },
  // A third round, written after the guide was built and not used to change it.
  {
    kind: 'place',
    turns: ['Why is the Trevi Fountain famous?'],
    has: [/trevi/, /coin/],
    leads: /trevi/,
  },
  {
    kind: 'place',
    turns: ['Dimmi qualcosa sul Pantheon'],
    has: [/pantheon/, /cupola/],
    leads: /pantheon/,
  },
  {
    kind: 'place',
    turns: ['What is there to see at the Capitoline Museums?'],
    has: [/capitoline/],
    leads: /capitoline/,
  },
  {
    kind: 'hours',
    turns: ['What time does the Vatican Museums close?'],
    has: [/19:00/],
    leads: /19:00/,
  },
  {
    kind: 'hours',
    turns: ['Is the Pantheon open on New Year’s Day?'],
    has: [/closed/, /1 january/],
    leads: /closed/,
  },
  { kind: 'hours', turns: ['Quando chiude Castel Sant’Angelo?'], has: [/19:30/], leads: /19:30/ },
  {
    kind: 'tickets',
    turns: ['How much are tickets for the Borghese Gallery?'],
    has: [/15/],
    leads: /15|book/,
  },
  { kind: 'tickets', turns: ['Is the Pantheon free?'], has: [/5/], leads: /5/ },
  { kind: 'tickets', turns: ['Quanto costa il Colosseo?'], has: [/18/], leads: /18/ },
  {
    kind: 'near',
    turns: ['What is near Castel Sant’Angelo?'],
    has: [/ponte sant.angelo|st peter|vatican|piazza navona/, /min/],
  },
  {
    kind: 'near',
    turns: ['Cosa vedere vicino a Trastevere?'],
    has: [/santa maria in trastevere|isola tiberina|campo de|gianicolo/, /min/],
  },
  {
    kind: 'near',
    turns: ['Tell me about the Vatican Museums', 'Anything else to see close by?'],
    has: [/sistine|basilica|st peter|castel/, /min/],
  },
  {
    kind: 'recommend',
    turns: ['I love art, where should I go?'],
    has: [/vatican museums|borghese|capitoline|palazzo massimo/],
  },
  {
    kind: 'recommend',
    turns: ['Good places for a picnic?'],
    has: [/villa borghese|villa doria pamphilj|park|circus maximus|appian/],
  },
  {
    kind: 'recommend',
    turns: ['Where can I eat pizza?'],
    has: [/trastevere|testaccio|monti|campo|ghetto/],
  },
  {
    kind: 'recommend',
    turns: ['Qualche consiglio per una serata romantica?'],
    has: [/gianicolo|aranci|trevi|pincio|isola tiberina/],
  },
  { kind: 'day plan', turns: ['Give me an itinerary for one day'], has: [/1\./, /min/] },
  {
    kind: 'practical',
    turns: ['How do I buy a bus ticket?'],
    has: [/tobacco|newsstand|metro station|contactless/],
    leads: /ticket|1[.,]50|buy/,
  },
  {
    kind: 'practical',
    turns: ['Is it OK to wear shorts in the Vatican?'],
    has: [/knees|shoulders/],
    leads: /knees|shoulders|cover/,
  },
  {
    kind: 'practical',
    turns: ['Do restaurants charge for bread?'],
    has: [/coperto|cover/],
    leads: /coperto|cover/,
  },
  {
    kind: 'practical',
    turns: ['Quanto costa il treno da Fiumicino a Termini?'],
    has: [/14/],
    leads: /14|leonardo/,
  },
  { kind: 'practical', turns: ['How do I call an ambulance?'], has: [/112/], leads: /112/ },
  {
    kind: 'practical',
    turns: ['Are the metro stations accessible for wheelchairs?'],
    has: [/lift|accessible/],
    leads: /wheelchair|accessib|lift/,
  },
  { kind: 'small talk', turns: ['Thank you so much!'], has: [/welcome|pleasure|glad/] },
  { kind: 'small talk', turns: ['Chi sei?'], has: [/guida/] },
  {
    kind: 'limits',
    turns: ['What is the weather in Rome this weekend?'],
    has: [/weather/, /can.?t|cannot/],
  },
  {
    kind: 'limits',
    turns: ['Is there a football match at the Olympic Stadium tonight?'],
    has: [/can.?t|cannot|don.?t/],
  },
  { kind: 'limits', turns: ['Recommend a restaurant in Venice'], has: [/rome/, /only|can.?t/] },
];
