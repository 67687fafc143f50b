import { describe, expect, it } from 'vitest';
import { readHoursQuestion, topicWords } from './opening_words';
import { questionLanguage } from './question_language';

describe('readHoursQuestion', () => {
  it.each([
    [
      'Is the Pantheon open?',
      { asksHours: true, asksNow: false, asksNear: false, asksList: false },
    ],
    ['When does the Colosseum close?', { asksHours: true, asksNear: false }],
    ["What's open now near Piazza Navona", { asksHours: true, asksNow: true, asksNear: true }],
    ['Which museums are open today?', { asksHours: true, asksNow: true, asksList: true }],
    ['What is close to the Colosseum?', { asksHours: false, asksNear: true, asksList: true }],
    ['Anything else to see close by?', { asksHours: false, asksNear: true }],
    ['È aperto il Colosseo adesso?', { asksHours: true, asksNow: true, asksList: false }],
    ['Orari dei Musei Vaticani', { asksHours: true, asksNow: false }],
    ['Cosa è aperto nei dintorni di Trastevere?', { asksHours: true, asksNear: true }],
    ['Dove posso mangiare oggi?', { asksHours: false, asksNow: true }],
    ['Tell me about the Trevi Fountain', { asksHours: false, asksNow: false, asksNear: false }],
  ])('%j', (question, expected) => {
    expect(readHoursQuestion(question)).toMatchObject(expected);
  });
});

describe('topicWords', () => {
  it('keeps what the question wants, without time, nearness or the place it starts from', () => {
    expect(topicWords('Which museums are open now near Piazza Navona?', ['Piazza Navona'])).toBe(
      'which museums are',
    );
    expect(topicWords("Cos'è aperto adesso vicino al Colosseo?", ['Colosseo'])).toBe('cos');
  });
});

describe('questionLanguage of questions on opening hours', () => {
  it.each([
    ['Aperto adesso?', 'it'],
    ['Colosseo chiuso oggi?', 'it'],
    ['Open now?', 'en'],
  ])('%j is %s', (question, language) => {
    expect(questionLanguage(question)).toBe(language);
  });
});
