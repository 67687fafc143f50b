import type { GuideLanguage } from './question_language';

/** The guide's own sentences, in each language it answers in. */
export const guideTexts: Record<
  GuideLanguage,
  { closeBy: string; nothingFound: string; nothingMore: string }
> = {
  en: {
    closeBy: 'Close by, on foot:',
    nothingFound:
      "I'm sorry, I don't know about that, and I'd rather not guess. I can answer questions " +
      'like "Tell me about the Colosseum", "What\'s near me?" or "How much is a metro ticket?"',
    nothingMore: "That's all I have on this. Ask me about another place in Rome!",
  },
  it: {
    closeBy: 'Nei dintorni, a piedi:',
    nothingFound:
      'Mi dispiace, su questo non so risponderti, e preferisco non tirare a indovinare. Posso ' +
      'rispondere a domande come "Parlami del Colosseo", "Cosa c\'è qui vicino?" o "Quanto ' +
      'costa il biglietto della metro?"',
    nothingMore: 'Su questo argomento è tutto quello che so. Chiedimi di un altro luogo di Roma!',
  },
};
