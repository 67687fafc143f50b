/*
 * Checks the readers of question_kinds against short tables of English and Italian questions, one
 * test per row. The rows pin both sides of each boundary: what a reader must claim, and similar
 * wording it must leave alone. The readers keep no state, so rows may be added or reordered
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { asksTickets, readOutOfReach, readSmallTalk, withoutGreeting } from './question_kinds';

describe('readSmallTalk', () => {
  // 'help' counts only as the whole message, while "Thanks, that was helpful" passes because each
  // of its words is a filler word.
  it.each([
    ['Hello!', 'greeting'],
    ['Buongiorno', 'greeting'],
    ['good evening guide', 'greeting'],
    ['Thanks, that was helpful', 'thanks'],
    ['Grazie mille!', 'thanks'],
    ['Bye!', 'farewell'],
    ['What can you do?', 'capabilities'],
    ['Cosa sai fare?', 'capabilities'],
    ['help', 'capabilities'],
  ])('%j is %s', (question, kind) => expect(readSmallTalk(question)).toBe(kind));

  // One word outside the filler list is enough for null: "pantheon", "much" and "food" here.
  it.each([
    'Hello, is the Pantheon open?',
    'Thanks! How much is the ticket?',
    'Good food near Monti',
  ])('%j asks something besides', (question) => expect(readSmallTalk(question)).toBeNull());

  it('drops a greeting in front of a question', () => {
    expect(withoutGreeting('Hi! Is the Pantheon open?')).toBe('Is the Pantheon open?');
  });
});

describe('readOutOfReach', () => {
  // The first list that matches decides, and bookings are tried first.
  it.each([
    ["What's the weather like tomorrow?", 'weather'],
    ['Che tempo farà domani?', 'weather'],
    ['Any concerts tonight?', 'events'],
    ['Who won the match yesterday?', 'news'],
    ['Can you book a table for me?', 'booking'],
    ['Best pizza in Naples?', 'elsewhere'],
    ['Tell me about the Eiffel Tower', 'elsewhere'],
    ['Which hotel should I pick?', 'lodging'],
  ])('%j is out of reach: %s', (question, kind) => expect(readOutOfReach(question)).toBe(kind));

  // Near misses: "rainy" and "piove" are not weather phrases, and "book" needs company such as
  // "can you book".
  it.each([
    'What can we do on a rainy day?',
    'Cosa fare quando piove?',
    'Do I need to book the Borghese Gallery?',
    'Where can I watch the sunset?',
  ])('%j is within reach', (question) => expect(readOutOfReach(question)).toBeNull());
});

// Here a lone "book" is enough, unlike in readOutOfReach.
describe('asksTickets', () => {
  it.each([
    ['How much is the ticket?', true],
    ['Quanto costa il biglietto?', true],
    ['Is it free?', true],
    ['Si paga per entrare?', true],
    ['Do I need to book?', true],
    ['Tell me about the Colosseum', false],
    ['Is the Pantheon open now?', false],
  ])('%j: %s', (question, asks) => expect(asksTickets(question)).toBe(asks));
});
