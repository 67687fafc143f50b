import { testPlace } from '@lumavia/place_catalogue/testing';
import { describe, expect, it } from 'vitest';
import { readChatExtra, readChatMessagesExtra, RouteExtraError } from './route_extras';

const pantheon = testPlace();
const question = { msg: 'When was it built?', chatIndex: 0, isUserMessage: true };

describe('readChatExtra', () => {
  it.each<[string, unknown]>([
    ['no extra', undefined],
    ['a text', 'Pantheon'],
    ['a list', [pantheon]],
    ['a Map instance', new Map([['place', pantheon]])],
    ['an empty map', {}],
    ['keys set to null', { place: null, currentPlaceName: null, suggestion: null }],
  ])('%s opens a chat without place context', (_label, extra) => {
    expect(readChatExtra(extra)).toEqual({});
  });

  it('keeps the very place object it was given', () => {
    const args = readChatExtra({ place: pantheon, currentPlaceName: 'Pantheon', suggestion: 'Hi' });
    expect(args.place).toBe(pantheon);
    expect(args).toEqual({ place: pantheon, currentPlaceName: 'Pantheon', suggestion: 'Hi' });
  });

  it.each<[string, unknown]>([
    ['a place that is a text', { place: 'Pantheon' }],
    ['a place without names', { place: { id: 'p1' } }],
    ['a look-alike of a place', { place: { ...testPlace() } }],
    ['a place name that is a number', { place: pantheon, currentPlaceName: 7 }],
    ['a suggestion that is a list', { suggestion: ['a'] }],
  ])('refuses %s', (_label, extra) => {
    expect(() => readChatExtra(extra)).toThrow(RouteExtraError);
  });
});

describe('readChatMessagesExtra', () => {
  it('opens an empty conversation without an extra', () => {
    expect(readChatMessagesExtra(undefined)).toEqual({ messages: [] });
  });

  it('keeps the very list it was given', () => {
    const messages = [question];
    expect(readChatMessagesExtra({ messages }).messages).toBe(messages);
  });

  it.each<[string, unknown]>([
    ['a text extra', 'messages'],
    ['a map without "messages"', {}],
    ['"messages" that is not a list', { messages: question }],
    ['a list with something else in it', { messages: [question, 'hello'] }],
  ])('refuses %s', (_label, extra) => {
    expect(() => readChatMessagesExtra(extra)).toThrow(RouteExtraError);
  });
});
