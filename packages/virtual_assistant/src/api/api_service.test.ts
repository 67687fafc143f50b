import { beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '../model/chat_message';
import { FakeCallableFunctions } from '../testing/fake_callable_functions';
import type { PrivateFiles } from './api_platform';
import {
  ApiService,
  ChatFailure,
  SpeechFailure,
  conversationLimits,
  messagesToSend,
  type ApiServiceConfig,
} from './api_service';

const config: ApiServiceConfig = {
  gptApiKey: 'on',
  gptApiModelName: 'gpt-4o-mini',
  gptApiSystemPrompt: 'You are a guide to Rome.',
  chatMaxApiTokens: 200,
};

/** The documents directory in memory. */
class MemoryFiles implements PrivateFiles {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;
  async documentsDirectory() {
    return '/docs';
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    if (this.failWrites) throw new Error('disk full');
    this.files.set(path, bytes);
  }
}

const question = (msg: string) =>
  new ChatMessage({ msg, chatIndex: 0, isUserMessage: true, isSystemMessage: false, created: 1 });
const earlierAnswer = new ChatMessage({
  msg: 'Book ahead.',
  chatIndex: 0,
  isUserMessage: false,
  isSystemMessage: false,
});
const system = new ChatMessage({
  msg: 'Be brief.',
  chatIndex: 0,
  isUserMessage: false,
  isSystemMessage: true,
});

const fullAnswer = {
  id: 'a1',
  created: 1_760_000_004,
  choices: [
    { index: 0, message: { role: 'assistant', content: 'Built in 80 AD.' }, finish_reason: 'stop' },
  ],
  usage: { prompt_tokens: 10, completion_tokens: 5, total_tokens: 15 },
};

let functions: FakeCallableFunctions;
let files: MemoryFiles;
let answer: unknown;
let service: ApiService;

beforeEach(() => {
  functions = new FakeCallableFunctions().on('chatMessageNew', () => answer);
  files = new MemoryFiles();
  answer = fullAnswer;
  service = new ApiService(config, { functions, files });
});

describe('ApiService.chatCompletion request', () => {
  it.each([
    [
      'puts the system prompt first in a conversation without one',
      [question('Colosseum?')],
      [
        { role: 'system', content: 'You are a guide to Rome.' },
        { role: 'user', content: 'Colosseum?' },
      ],
    ],
    [
      'sends a conversation with a system message anywhere unchanged',
      [question('Colosseum?'), system, earlierAnswer],
      [
        { role: 'user', content: 'Colosseum?' },
        { role: 'system', content: 'Be brief.' },
        { role: 'system', content: 'Book ahead.' },
      ],
    ],
  ])('%s', async (_name, conversation, sentMessages) => {
    await service.chatCompletion(conversation, 'Colosseum?', 'u1');
    expect(functions.calls).toEqual([
      {
        name: 'chatMessageNew',
        data: {
          apiParams: 'text',
          messages: sentMessages,
          model: 'gpt-4o-mini',
          max_tokens: 200,
          temperature: 0.7,
          user: 'u1',
        },
        options: { timeoutMs: 60_000 },
      },
    ]);
    expect(conversation.filter((message) => message.isSystemMessage)).toHaveLength(1);
  });

  it('keeps the added system message in the caller’s list, once, at the front', async () => {
    const conversation = [question('Colosseum?')];
    await service.chatCompletion(conversation, 'Colosseum?', 'u1');
    conversation.push(question('And the Forum?'));
    await service.chatCompletion(conversation, 'Colosseum?', 'u1');
    expect(conversation.map((message) => message.isSystemMessage)).toEqual([true, false, false]);
    expect(conversation[0]).toMatchObject({
      msg: config.gptApiSystemPrompt,
      chatIndex: 0,
      title: null,
    });
  });

  it('sends the empty user id of a guest as it is', async () => {
    await service.chatCompletion([question('Hi')], 'Hi', '');
    expect(functions.sent('chatMessageNew')[0]).toMatchObject({ user: '' });
  });

  it.each([[''], ['   '], ['\t\n']])(
    'with the key %j fails at once and sends nothing',
    async (key) => {
      const off = new ApiService({ ...config, gptApiKey: key }, { functions, files });
      const conversation = [question('Hi')];
      await expect(off.chatCompletion(conversation, 'Hi', 'u1')).rejects.toBeInstanceOf(
        ChatFailure,
      );
      expect(conversation).toHaveLength(1);
      expect(functions.calls).toEqual([]);
    },
  );
});

describe('ApiService.chatCompletion answer', () => {
  const choice = fullAnswer.choices[0]!;
  it.each([
    [
      'a full answer',
      fullAnswer,
      {
        msg: 'Built in 80 AD.',
        chatIndex: 0,
        finishReason: 'stop',
        created: 1_760_000_004,
        tokensUsed: 15,
      },
    ],
    [
      'an answer without finish_reason and created',
      { choices: [{ index: 2, message: { content: 'Yes.' } }], usage: { total_tokens: 3 } },
      { msg: 'Yes.', chatIndex: 2, finishReason: null, created: null, tokensUsed: 3 },
    ],
    [
      'an answer cut at the limit, with null counts',
      {
        ...fullAnswer,
        created: null,
        choices: [{ ...choice, finish_reason: 'length' }],
        usage: { total_tokens: null },
      },
      { finishReason: 'length', created: null, tokensUsed: null },
    ],
    ['an answer whose usage has no count', { ...fullAnswer, usage: {} }, { tokensUsed: null }],
    [
      'an answer with further choices',
      { ...fullAnswer, choices: [choice, { index: 1, message: { content: 'Other' } }, 'junk'] },
      { msg: 'Built in 80 AD.', chatIndex: 0 },
    ],
  ])('reads %s', async (_name, given, expected) => {
    answer = given;
    const result = await service.chatCompletion([question('Colosseum?')], 'Colosseum?', 'u1');
    expect(result).toBeInstanceOf(ChatMessage);
    expect(result).toMatchObject({
      ...expected,
      isUserMessage: false,
      isSystemMessage: false,
      title: 'Colosseum?',
      id: null,
    });
  });

  it.each<[string, unknown]>([
    ['no data', null],
    ['no usage', { ...fullAnswer, usage: undefined }],
    ['a usage that is not a map', { ...fullAnswer, usage: 15 }],
    ['no index', { ...fullAnswer, choices: [{ message: { content: 'x' } }] }],
    ['an index that is not an integer', { ...fullAnswer, choices: [{ ...choice, index: 0.5 }] }],
    ['no choices', { ...fullAnswer, choices: [] }],
    [
      'content that is not text',
      { ...fullAnswer, choices: [{ ...choice, message: { content: 7 } }] },
    ],
    [
      'a finish reason that is not text',
      { ...fullAnswer, choices: [{ ...choice, finish_reason: 1 }] },
    ],
    ['a created that is text', { ...fullAnswer, created: 'today' }],
    ['a total that is text', { ...fullAnswer, usage: { total_tokens: '15' } }],
    ['a list instead of a map', [fullAnswer]],
  ])('fails with ChatFailure on %s', async (_name, given) => {
    answer = given;
    await expect(service.chatCompletion([question('x')], 'x', 'u1')).rejects.toBeInstanceOf(
      ChatFailure,
    );
  });

  it('turns a failed call into a ChatFailure that does not carry it', async () => {
    const cause = new Error('deadline-exceeded');
    functions.on('chatMessageNew', () => {
      throw cause;
    });
    const failure = await service
      .chatCompletion([question('x')], 'x', 'u1')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChatFailure);
    expect((failure as Error).cause).toBeUndefined();
  });
});

describe('ApiService.createSpeech', () => {
  const mp3 = Uint8Array.from([0xff, 0xfb, 0x90, 0x64, 0x00]);
  const mp3Base64 = '//uQZAA=';

  it('sends the speech request and writes the decoded audio to the speech file', async () => {
    answer = { data: mp3Base64 };
    const path = await service.createSpeech('Ciao Roma');
    expect(functions.calls).toEqual([
      {
        name: 'chatMessageNew',
        data: { apiParams: 'speech', model: 'tts-1', input: 'Ciao Roma', voice: 'alloy' },
        options: { timeoutMs: 60_000 },
      },
    ]);
    expect(path).toBe('/docs/speech.mp3');
    expect(files.files.get(path)).toEqual(mp3);
  });

  it.each<[string, unknown, string | RegExp]>([
    ['no data', null, 'Failed to generate speech:'],
    ['data that is not Base64', { data: 'not base64!' }, /Base64/],
    ['Base64 with a broken group', { data: '//uQZA' }, /Base64/],
    ['no audio entry', { audio: mp3Base64 }, /data/],
    ['audio that is not text', { data: 42 }, /data/],
  ])('fails with SpeechFailure on %s and keeps the earlier file', async (_name, given, message) => {
    files.files.set('/docs/speech.mp3', mp3);
    answer = given;
    const failure = await service.createSpeech('Ciao').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SpeechFailure);
    expect((failure as Error).message).toMatch(message);
    expect(files.files.get('/docs/speech.mp3')).toBe(mp3);
  });

  it.each([
    [
      'the call fails',
      () => functions.on('chatMessageNew', () => Promise.reject(new Error('unavailable'))),
    ],
    ['the file cannot be written', () => (files.failWrites = true)],
  ])('fails with SpeechFailure when %s', async (_name, arrange) => {
    answer = { data: mp3Base64 };
    arrange();
    await expect(service.createSpeech('Ciao')).rejects.toBeInstanceOf(SpeechFailure);
  });
});

/** A cloud client's failure with its code, as the app's adapter raises it. */
const cloudFailure = (code: string) => Object.assign(new Error(`failed: ${code}`), { code });

describe('ApiService failures say why', () => {
  it.each([
    ['resource-exhausted', 'busy'],
    ['network', 'offline'],
    ['timeout', 'offline'],
    ['deadline-exceeded', 'offline'],
    ['unavailable', 'other'],
    ['internal', 'other'],
  ])('a call failing with %s is %s, for answers and speech alike', async (code, reason) => {
    functions.on('chatMessageNew', () => Promise.reject(cloudFailure(code)));
    const chat = await service.chatCompletion([question('x')], 'x', 'u1').catch((e: unknown) => e);
    const speech = await service.createSpeech('Ciao').catch((e: unknown) => e);
    expect(chat).toMatchObject({ name: 'ChatFailure', reason });
    expect(speech).toMatchObject({ name: 'SpeechFailure', reason });
  });
});

describe('messagesToSend', () => {
  const system = new ChatMessage({
    msg: 'Be a guide.',
    chatIndex: 0,
    isUserMessage: false,
    isSystemMessage: true,
  });
  const line = (text: string, user: boolean) =>
    new ChatMessage({
      msg: text,
      chatIndex: 0,
      isUserMessage: user,
      isSystemMessage: false,
      title: 'q1',
    });
  /** The system message, then `questions` questions each with its answer, then one more question. */
  function conversation(questions: number, answerChars = 10): ChatMessage[] {
    const messages = [system];
    for (let n = 1; n <= questions; n++)
      messages.push(line(`q${n}`, true), line(`a${n} ${'x'.repeat(answerChars)}`, false));
    messages.push(line(`q${questions + 1}`, true));
    return messages;
  }
  const texts = (messages: readonly ChatMessage[]) =>
    messages.map((message) => message.msg.split(' ')[0]);

  it('sends a short conversation whole', () => {
    const short = conversation(3);
    expect(messagesToSend(short)).toEqual(short);
  });

  it.each([
    ['a 60-question conversation', conversation(59)],
    ['long answers', conversation(30, 2000)],
  ])(
    'keeps the system message, the first question and as many latest lines of %s as fit',
    (_name, long) => {
      const sent = messagesToSend(long);
      const chars = (messages: readonly ChatMessage[]) =>
        messages.reduce((sum, message) => sum + message.msg.length, 0);
      expect(texts(sent.slice(0, 2))).toEqual(['Be', 'q1']);
      // What follows the first question is the unbroken end of the conversation.
      const tail = sent.slice(2);
      expect(tail).toEqual(long.slice(long.length - tail.length));
      expect(sent.length).toBeLessThanOrEqual(conversationLimits.messages);
      expect(chars(sent)).toBeLessThanOrEqual(conversationLimits.chars);
      // One line more would not fit.
      const next = long[long.length - tail.length - 1]!;
      const full = sent.length === conversationLimits.messages;
      expect(full || chars(sent) + next.msg.length > conversationLimits.chars).toBe(true);
    },
  );

  it('cuts a message longer than the cloud accepts and leaves the conversation itself alone', () => {
    const long = [system, line('q'.repeat(9000), true)];
    const sent = messagesToSend(long);
    expect(sent[1]!.msg).toHaveLength(conversationLimits.messageChars);
    expect(long[1]!.msg).toHaveLength(9000);
  });

  it('sends at most 50 messages of a 60-question conversation through the callable', async () => {
    const long = conversation(59);
    await service.chatCompletion(long, 'q1', 'u1');
    const [sent] = functions.sent('chatMessageNew') as Array<{ messages: unknown[] }>;
    expect(sent!.messages).toHaveLength(50);
    expect(long).toHaveLength(120);
  });
});
