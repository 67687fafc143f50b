import { User } from '@lumavia/authentication_repository';
import { ChatFailure, type ChatMessage } from '@lumavia/virtual_assistant';
import { MemorySqlDatabaseFactory } from '@lumavia/virtual_assistant/testing';
import { describe, expect, it, vi } from 'vitest';
import type { Place } from '../../places/model/place';
import {
  ada,
  chatAnswer,
  chatKit,
  colosseum,
  deferred,
  lastQuestion,
  settle,
} from '../testing/chat_test_kit';
import { failureTextKey } from './chat_failure_notice';
import { LocationPermission } from '../../platform/location';
import { ChatStatus } from './chat_state';

const texts = (messages: readonly ChatMessage[]) => messages.map((message) => message.msg);

describe('ChatCubit.initialize', () => {
  it.each([
    ['no place', [null, null, null], null],
    [
      'a place and its name in the app’s language',
      ['Colosseo', colosseum, null],
      'chat.place_info_message {"place":"Colosseo"}',
    ],
    [
      'a place without a current name',
      [null, colosseum, null],
      'chat.place_info_message {"place":"Colosseum"}',
    ],
    [
      'a place and a suggestion',
      ['Colosseo', colosseum, 'When is it quiet?'],
      'chat.suggestion {"place":"Colosseo","suggestion":"When is it quiet?"}',
    ],
  ] as [string, [string | null, Place | null, string | null], string | null][])(
    'with %s prepares the opening question',
    async (_name, args, prompt) => {
      const { cubit, records, chatRepository } = chatKit();
      await cubit.initialize(...args);
      expect(records.map((record) => record.status)).toEqual([
        ChatStatus.loading,
        ChatStatus.initial,
      ]);
      expect(cubit.state.prompt).toBe(prompt);
      // The store opens while the visitor types, so the first answer is written at once.
      expect(chatRepository.openings).toBe(1);
    },
  );

  it('disables the chat for a guest; a question sent anyway goes with an empty user id', async () => {
    const { cubit, records, platform, chatRepository } = chatKit({ user: User.empty });
    await cubit.initialize('Colosseo', colosseum, null);
    expect(chatRepository.openings).toBe(0);
    expect(records.map((record) => record.status)).toEqual([
      ChatStatus.loading,
      ChatStatus.disabled,
    ]);
    expect(cubit.state.prompt).toBeNull();

    await cubit.sendMessage('Hello?');
    expect(platform.functions.sent('chatMessageNew')).toEqual([
      expect.objectContaining({ user: '' }),
    ]);
    // A guest has no interaction log of its own.
    expect(platform.documents.writes).toEqual([]);
  });
});

describe('ChatCubit.sendMessage', () => {
  it('appends the question and the answer and logs the exchange with the server’s time', async () => {
    const { cubit, records, platform } = chatKit();
    await cubit.sendMessage('Tell me about the Colosseum');

    expect(records.map((record) => record.status)).toEqual([
      ChatStatus.loading,
      ChatStatus.success,
    ]);
    // The question is not shown before its answer is there.
    expect(records[0]!.messages).toEqual([]);
    const { messages, title } = cubit.state;
    expect(title).toBe('Tell me about the Colosseum');
    expect(messages.map((m) => [m.msg, m.isSystemMessage, m.isUserMessage, m.title])).toEqual([
      ['You are a guide to Rome.', true, false, null],
      ['Tell me about the Colosseum', false, true, title],
      ['Answer: Tell me about the Colosseum', false, false, title],
    ]);
    expect(messages[1]!.created).toBe(1_760_000_001);
    expect(platform.documents.writes).toEqual([
      {
        operation: 'add',
        path: expect.stringMatching(/^userInteractions\/u1\/interactions\/[^/]+$/),
        data: {
          question: 'Tell me about the Colosseum',
          response: 'Answer: Tell me about the Colosseum',
          tokensUsed: 42,
          timestamp: { __sentinel: 'serverTimestamp' },
        },
      },
    ]);
  });

  it('does nothing for an empty text, but sends white space', async () => {
    const { cubit, records, platform } = chatKit();
    await cubit.sendMessage('');
    expect(records).toEqual([]);
    await cubit.sendMessage(' ');
    expect(platform.functions.calls).toHaveLength(1);
  });

  it('keeps the first question as the title, also after a failed one and a clear', async () => {
    const { cubit, platform } = chatKit();
    platform.functions.on('chatMessageNew', (data) => {
      if (lastQuestion(data) === 'fails') throw new Error('unavailable');
      return chatAnswer(`Answer: ${lastQuestion(data)}`);
    });
    await cubit.sendMessage('fails');
    await cubit.sendMessage('Pantheon?');
    await cubit.sendMessage('And its dome?');
    expect(cubit.state.title).toBe('Pantheon?');
    expect(cubit.state.messages.slice(1).map((m) => m.title)).toEqual(Array(4).fill('Pantheon?'));

    cubit.clearAll();
    expect(cubit.state).toMatchObject({ status: ChatStatus.initial, messages: [] });
    await cubit.sendMessage('Trevi?');
    expect(cubit.state.title).toBe('Trevi?');
  });

  it('turns a failure into chatFailure and a snack bar, keeping the conversation as it was', async () => {
    const { cubit, records, platform } = chatKit();
    await cubit.sendMessage('Pantheon?');
    const before = cubit.state.messages;
    platform.functions.on('chatMessageNew', () => {
      throw new Error('deadline-exceeded');
    });

    await cubit.sendMessage('And the Forum?');

    expect(records.map((record) => record.status).slice(2)).toEqual([
      ChatStatus.loading,
      ChatStatus.chatFailure,
    ]);
    expect(cubit.state.messages).toBe(before);
    expect(failureTextKey(cubit.state.failure!)).toBe('chat.answer_failed');
    expect(platform.crashReports.recorded).toEqual([
      expect.objectContaining({ error: expect.any(ChatFailure), options: { fatal: false } }),
    ]);
  });

  it('fails with a switched-off assistant without sending anything', async () => {
    const { cubit, platform } = chatKit({ assistantKey: '  ' });
    await cubit.sendMessage('Pantheon?');
    expect(cubit.state.status).toBe(ChatStatus.chatFailure);
    expect(platform.functions.calls).toEqual([]);
  });

  it('still shows the answer when the exchange cannot be logged', async () => {
    const { cubit, platform } = chatKit();
    platform.documents.failNext('add');
    await cubit.sendMessage('Pantheon?');
    expect(cubit.state.status).toBe(ChatStatus.success);
    expect(texts(cubit.state.messages)).toContain('Answer: Pantheon?');
    expect(platform.crashReports.recorded).toHaveLength(1);
  });

  it('continues a cut answer with the whole conversation', async () => {
    const { cubit, platform } = chatKit();
    platform.functions.on('chatMessageNew', (data) =>
      lastQuestion(data) === 'Continue'
        ? chatAnswer('…and the rest.')
        : chatAnswer('The Colosseum was…', { finishReason: 'length' }),
    );
    await cubit.sendMessage('Colosseum?');
    expect(cubit.state.messages.at(-1)?.finishReason).toBe('length');

    await cubit.sendMessage('Continue');

    expect(platform.functions.sent('chatMessageNew')[1]).toMatchObject({
      messages: [
        { role: 'system', content: 'You are a guide to Rome.' },
        { role: 'user', content: 'Colosseum?' },
        { role: 'system', content: 'The Colosseum was…' },
        { role: 'user', content: 'Continue' },
      ],
    });
    expect(texts(cubit.state.messages).slice(1)).toEqual([
      'Colosseum?',
      'The Colosseum was…',
      'Continue',
      '…and the rest.',
    ]);
  });

  it('keeps both questions and answers when a second is sent before the first is answered', async () => {
    const { cubit, platform } = chatKit();
    const first = deferred<unknown>();
    platform.functions.on('chatMessageNew', (data) =>
      lastQuestion(data) === 'Colosseum?' ? first.promise : chatAnswer('Then the Forum.'),
    );
    const one = cubit.sendMessage('Colosseum?');
    const two = cubit.sendMessage('And after?');
    await settle();
    expect(platform.functions.calls).toHaveLength(1);

    first.resolve(chatAnswer('Built in 80 AD.'));
    await Promise.all([one, two]);

    expect(texts(cubit.state.messages).slice(1)).toEqual([
      'Colosseum?',
      'Built in 80 AD.',
      'And after?',
      'Then the Forum.',
    ]);
    expect(cubit.state.title).toBe('Colosseum?');
    expect(platform.documents.writes).toHaveLength(2);
  });
});

describe('ChatCubit speech', () => {
  async function answered() {
    const kit = chatKit();
    await kit.cubit.sendMessage('Pantheon?');
    kit.records.length = 0;
    return kit;
  }

  it('writes the spoken answer to the speech file and plays it, then ends with the playback', async () => {
    const { cubit, platform, records } = await answered();
    await cubit.startTextToSpeech('Answer: Pantheon?', 2);

    const [player] = platform.audioPlayers;
    expect(platform.privateFiles.files.get('/data/documents/speech.mp3')).toEqual(
      Uint8Array.from([0x49, 0x44, 0x33]),
    );
    expect(player!.played).toEqual(['/data/documents/speech.mp3']);
    expect(records.map((r) => [r.status, r.haveSpeech, r.indexMessage])).toEqual([
      [ChatStatus.loading, false, 2],
      [ChatStatus.success, true, 2],
    ]);

    player!.finish();
    expect(records.slice(2).map((r) => [r.status, r.haveSpeech])).toEqual([
      [ChatStatus.loading, false],
      [ChatStatus.success, false],
    ]);
  });

  it.each([
    ['while playing', true],
    ['when nothing plays', false],
  ])('stops %s with a loading and a success record', async (_name, playing) => {
    const { cubit, platform, records } = await answered();
    if (playing) await cubit.startTextToSpeech('Answer: Pantheon?', 2);
    records.length = 0;

    await cubit.pauseTextToSpeech();

    expect(records.map((r) => [r.status, r.haveSpeech])).toEqual([
      [ChatStatus.loading, false],
      [ChatStatus.success, false],
    ]);
    expect(platform.audioPlayers[0]!.stops).toBe(1);
  });

  it.each([
    [
      'the speech cannot be made',
      (kit: Awaited<ReturnType<typeof answered>>) =>
        kit.platform.functions.on('chatMessageNew', () => ({ data: 'not audio!' })),
    ],
    [
      'the player refuses to start',
      (kit: Awaited<ReturnType<typeof answered>>) => kit.platform.audioPlayers[0]!.failNextPlay(),
    ],
  ])('fails with speechFailure when %s', async (_name, arrange) => {
    const kit = await answered();
    arrange(kit);
    await kit.cubit.startTextToSpeech('Answer: Pantheon?', 2);
    expect(kit.cubit.state).toMatchObject({ status: ChatStatus.speechFailure, haveSpeech: false });
    expect(failureTextKey(kit.cubit.state.failure!)).toBe('chat.speech_failed');
    expect(kit.platform.crashReports.recorded).toHaveLength(1);
  });
});

describe('ChatCubit.close', () => {
  it('stores the confirmed messages once, without the system message, and lets the player go', async () => {
    const { cubit, chatRepository, platform, records } = chatKit();
    await cubit.sendMessage('Pantheon?');
    await cubit.saveMessagesToLocalDb();
    await cubit.sendMessage('Its dome?');
    const count = records.length;

    await cubit.close();

    expect(chatRepository.stored.map((m) => m.msg)).toEqual([
      'Pantheon?',
      'Answer: Pantheon?',
      'Its dome?',
      'Answer: Its dome?',
    ]);
    expect(platform.audioPlayers[0]).toMatchObject({ stops: 1, disposed: true });
    expect(cubit.isClosed).toBe(true);
    expect(records).toHaveLength(count);
  });

  it('waits for a question on its way so its answer is stored too', async () => {
    const { cubit, chatRepository, platform } = chatKit();
    const answer = deferred<unknown>();
    platform.functions.on('chatMessageNew', () => answer.promise);
    void cubit.sendMessage('Pantheon?');
    const closed = cubit.close();
    await settle();
    answer.resolve(chatAnswer('Built by Hadrian.'));
    await closed;
    expect(chatRepository.stored.map((m) => m.msg)).toEqual(['Pantheon?', 'Built by Hadrian.']);
  });

  it('keeps what was stored of a cleared conversation and stores the next one apart', async () => {
    const { cubit, chatRepository } = chatKit();
    await cubit.sendMessage('Pantheon?');
    cubit.clearAll();
    await cubit.sendMessage('Trevi?');
    await cubit.close();
    expect(chatRepository.stored.map((m) => [m.msg, m.title])).toEqual([
      ['Pantheon?', 'Pantheon?'],
      ['Answer: Pantheon?', 'Pantheon?'],
      ['Trevi?', 'Trevi?'],
      ['Answer: Trevi?', 'Trevi?'],
    ]);
  });

  it('stores the first exchange even when the store could not be opened ahead', async () => {
    const { cubit, chatRepository, platform } = chatKit();
    chatRepository.open = () => Promise.reject(new Error('database is locked'));
    await cubit.initialize(null, null, null);
    await cubit.sendMessage('Pantheon?');
    expect(cubit.state.status).toBe(ChatStatus.success);
    expect(chatRepository.stored.map((m) => m.msg)).toEqual(['Pantheon?', 'Answer: Pantheon?']);
    expect(platform.crashReports.recorded).toEqual([]);
  });

  it('reports a store failure, still shows the answer, and stores the rest on close', async () => {
    const { cubit, chatRepository, platform } = chatKit();
    chatRepository.failOnAdd = 1;
    await cubit.sendMessage('Pantheon?');
    expect(cubit.state.status).toBe(ChatStatus.success);
    expect(chatRepository.stored.map((m) => m.msg)).toEqual(['Pantheon?']);
    expect(platform.crashReports.recorded).toHaveLength(1);

    chatRepository.failOnAdd = null;
    await cubit.close();
    expect(chatRepository.stored.map((m) => m.msg)).toEqual(['Pantheon?', 'Answer: Pantheon?']);
    expect(cubit.isClosed).toBe(true);
  });
});

describe('ChatCubit over the real local store', () => {
  const factory = () => new MemorySqlDatabaseFactory();

  /** A fresh page over the same database file: the store's connection is class-wide. */
  async function openStore(databases: MemorySqlDatabaseFactory) {
    vi.resetModules();
    const { ChatDatabaseHelper } = await import('@lumavia/virtual_assistant');
    const { ChatRepository } = await import('../../conversations/chat_repository');
    ChatDatabaseHelper.databaseFactory = databases;
    return new ChatRepository(ChatDatabaseHelper.instance, () => ada.id);
  }

  it('keeps each answered exchange through a reload, before the screen closes', async () => {
    const databases = factory();
    const { cubit } = chatKit({ store: await openStore(databases) });
    await cubit.sendMessage('Pantheon?');
    await cubit.sendMessage('Its dome?');

    const reloaded = await openStore(databases);
    expect(await reloaded.getAllMessages()).toEqual(['Pantheon?']);
    const stored = await reloaded.getAllMessagesByTitle('Pantheon?');
    expect(stored.map((m) => [m.msg, m.isUserMessage])).toEqual([
      ['Pantheon?', true],
      ['Answer: Pantheon?', false],
      ['Its dome?', true],
      ['Answer: Its dome?', false],
    ]);
  });

  it('stores every message once, also when saves overlap', async () => {
    const store = await openStore(factory());
    const add = store.addMessage.bind(store);
    let adds = 0;
    // The answer's first write fails, so two saves then race to add it.
    store.addMessage = (message) =>
      ++adds === 2 ? Promise.reject(new Error('busy')) : add(message);
    const { cubit } = chatKit({ store });
    await cubit.sendMessage('Pantheon?');
    await Promise.all([cubit.saveMessagesToLocalDb(), cubit.saveMessagesToLocalDb()]);
    await cubit.close();

    const stored = await store.getAllMessagesByTitle('Pantheon?');
    expect(stored.map((m) => m.msg)).toEqual(['Pantheon?', 'Answer: Pantheon?']);
  });
});

it('reads the user when each question is sent', async () => {
  const { cubit, authentication, platform } = chatKit({ user: User.empty });
  authentication.currentUser = ada;
  await cubit.sendMessage('Pantheon?');
  expect(platform.functions.sent('chatMessageNew')[0]).toMatchObject({ user: 'u1' });
});

/** A cloud failure with its code, as the app's cloud client raises it. */
const cloudFailure = (code: string) => Object.assign(new Error(`cloud: ${code}`), { code });

describe('ChatCubit after a failure', () => {
  it.each([
    ['resource-exhausted', 'busy', 'chat.answer_busy'],
    ['network', 'offline', 'chat.answer_offline'],
    ['internal', 'other', 'chat.answer_failed'],
  ])(
    'keeps the conversation and says why (%s), and the question can be sent again',
    async (code, reason, text) => {
      const { cubit, platform } = chatKit();
      await cubit.sendMessage('Pantheon?');
      const answer = platform.functions;
      const working = (data: unknown) => chatAnswer(`Answer: ${lastQuestion(data)}`);
      answer.on('chatMessageNew', () => Promise.reject(cloudFailure(code)));

      await cubit.sendMessage('And the Forum?');
      expect(cubit.state).toMatchObject({
        status: ChatStatus.chatFailure,
        failure: { kind: 'answer', reason, question: 'And the Forum?' },
      });
      expect(texts(cubit.state.messages)).toEqual([
        'You are a guide to Rome.',
        'Pantheon?',
        'Answer: Pantheon?',
      ]);
      expect(failureTextKey(cubit.state.failure!)).toBe(text);

      answer.on('chatMessageNew', working);
      await cubit.resend();
      expect(cubit.state.status).toBe(ChatStatus.success);
      expect(cubit.state.failure).toBeNull();
      expect(texts(cubit.state.messages).slice(-2)).toEqual([
        'And the Forum?',
        'Answer: And the Forum?',
      ]);
    },
  );

  it('keeps the conversation when speech is refused for too many in a minute', async () => {
    const { cubit, platform } = chatKit();
    await cubit.sendMessage('Pantheon?');
    platform.functions.on('chatMessageNew', () =>
      Promise.reject(cloudFailure('resource-exhausted')),
    );

    await cubit.startTextToSpeech('Answer: Pantheon?', 2);

    expect(cubit.state).toMatchObject({
      status: ChatStatus.speechFailure,
      failure: { kind: 'speech', reason: 'busy', question: null },
    });
    expect(cubit.state.messages).toHaveLength(3);
    expect(failureTextKey(cubit.state.failure!)).toBe('chat.speech_busy');
  });
});

describe('ChatCubit.clearAll during an answer', () => {
  it('stays cleared when the answer arrives, stores nothing of it and starts anew', async () => {
    const { cubit, platform, chatRepository } = chatKit();
    await cubit.sendMessage('Pantheon?');
    const held = deferred<unknown>();
    platform.functions.on('chatMessageNew', () => held.promise);

    const pending = cubit.sendMessage('And the Forum?');
    await settle();
    cubit.clearAll();
    held.resolve(chatAnswer('Answer: And the Forum?'));
    await pending;

    expect(cubit.state).toMatchObject({ status: ChatStatus.initial, messages: [] });
    expect(texts(chatRepository.stored)).toEqual(['Pantheon?', 'Answer: Pantheon?']);

    platform.functions.on('chatMessageNew', (data) => chatAnswer(`Answer: ${lastQuestion(data)}`));
    await cubit.sendMessage('Trevi?');
    expect(cubit.state.title).toBe('Trevi?');
    expect(texts(cubit.state.messages).slice(1)).toEqual(['Trevi?', 'Answer: Trevi?']);
  });

  it('shows no failure for a question of a cleared conversation', async () => {
    const { cubit, platform } = chatKit();
    const held = deferred<unknown>();
    platform.functions.on('chatMessageNew', () =>
      held.promise.then(() => Promise.reject(cloudFailure('internal'))),
    );
    const pending = cubit.sendMessage('Pantheon?');
    await settle();
    cubit.clearAll();
    held.resolve(null);
    await pending;
    expect(cubit.state.status).toBe(ChatStatus.initial);
    expect(cubit.state.failure).toBeNull();
  });
});

describe('ChatCubit and the visitor’s position', () => {
  const sentPositions = (kit: ReturnType<typeof chatKit>) =>
    kit.platform.functions
      .sent('chatMessageNew')
      .map((data) => (data as { position?: unknown }).position ?? null);

  it('sends the device position with a question about nearby, and only then', async () => {
    const kit = chatKit();
    kit.platform.location.location = { latitude: 41.901, longitude: 12.5016, accuracy: 10 };
    await kit.cubit.sendMessage('Tell me about the Pantheon');
    await kit.cubit.sendMessage("What's near me?");
    expect(sentPositions(kit)).toEqual([null, { lat: 41.901, long: 12.5016 }]);
  });

  it('sends none without the permission, and never asks for it', async () => {
    const kit = chatKit();
    kit.platform.location.permission = LocationPermission.denied;
    await kit.cubit.sendMessage("What's near me?");
    expect(sentPositions(kit)).toEqual([null]);
    expect(kit.platform.location.requests).toBe(0);
  });
});
