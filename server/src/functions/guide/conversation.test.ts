import type { ChatRequestMessage } from '@lumavia/cloud_contract';
import { describe, expect, it } from 'vitest';
import { isContinueRequest, readConversation } from './conversation';

const system = (content: string): ChatRequestMessage => ({ role: 'system', content });
const user = (content: string): ChatRequestMessage => ({ role: 'user', content });

describe('readConversation', () => {
  it.each(['Continue', 'continue.', 'CONTINUA!', 'Vai avanti', 'go on'])(
    '%j asks to continue',
    (text) => expect(isContinueRequest(text)).toBe(true),
  );

  it.each(['Continue to the Pantheon?', 'Tell me about the Colosseum'])(
    '%j is a question',
    (text) => expect(isContinueRequest(text)).toBe(false),
  );

  it('takes the last question, ignoring the system prompt', () => {
    expect(readConversation([system('Be kind.'), user('Pantheon?')])).toEqual({
      kind: 'question',
      question: 'Pantheon?',
      earlier: [system('Be kind.')],
    });
  });

  it('collects the answers given since the question a "continue" refers to', () => {
    const turn = readConversation([
      system('Be kind.'),
      user('Old question'),
      system('Old answer'),
      user('Pantheon?'),
      system('Part one'),
      user('continue'),
      { role: 'assistant', content: 'Part two' },
      user('Continua'),
    ]);
    expect(turn).toEqual({
      kind: 'continuation',
      question: 'Pantheon?',
      delivered: ['Part one', 'Part two'],
      earlier: [system('Be kind.'), user('Old question'), system('Old answer')],
    });
  });

  it('reads an empty or question-less conversation as an empty question', () => {
    expect(readConversation([system('Be kind.')])).toEqual({
      kind: 'question',
      question: '',
      earlier: [system('Be kind.')],
    });
  });
});
