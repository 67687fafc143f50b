import type { ChatMessage } from '@lumavia/virtual_assistant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatRepository } from '../../conversations/chat_repository';
import { FakeCrashReports } from '../../platform/fakes/fake_telemetry';
import {
  emptyChatStore,
  line,
  RecordingRouter,
  storeConversation,
  storedRows,
} from '../testing/chat_history_fixture';
import { ChatHistoryCubit, type ChatHistoryCubitDependencies } from './chat_history_cubit';
import type { ChatHistoryStore } from './chat_history_dependencies';
import { ChatHistoryStatus, type ChatHistoryState } from './chat_history_state';

let store: ChatRepository;

beforeEach(async () => {
  store = await emptyChatStore();
});

function holder(dependencies: Partial<ChatHistoryCubitDependencies> = {}) {
  const router = new RecordingRouter();
  const crashReports = new FakeCrashReports();
  const showError = vi.fn();
  const cubit = new ChatHistoryCubit({
    chatRepository: store,
    router,
    crashReports,
    showError,
    translate: (key) => `t:${key}`,
    ...dependencies,
  });
  const records: ChatHistoryState[] = [];
  cubit.subscribe(() => records.push(cubit.state));
  return { cubit, router, crashReports, showError, records };
}

const summary = (records: readonly ChatHistoryState[]) =>
  records.map((record) => [record.status, record.messages]);

/** The store, failing the calls named. */
function failing(calls: Partial<Record<keyof ChatHistoryStore, number>>): ChatHistoryStore {
  const counts = { getAllMessages: 0, getAllMessagesByTitle: 0, deleteMessage: 0 };
  const fail = (name: keyof ChatHistoryStore) => {
    counts[name] += 1;
    if (calls[name] === counts[name]) throw new Error(`${name} failed`);
  };
  return {
    getAllMessages: async () => (fail('getAllMessages'), store.getAllMessages()),
    getAllMessagesByTitle: async (title) => (
      fail('getAllMessagesByTitle'),
      store.getAllMessagesByTitle(title)
    ),
    deleteMessage: async (id) => (fail('deleteMessage'), store.deleteMessage(id)),
  };
}

describe('ChatHistoryCubit.getChatHistory', () => {
  it('publishes loading, then loaded with no titles for an empty store', async () => {
    const { cubit, records } = holder();
    await cubit.getChatHistory();
    expect(summary(records)).toEqual([
      [ChatHistoryStatus.loading, []],
      [ChatHistoryStatus.loaded, []],
    ]);
  });

  it('lists each conversation once, the most recently begun first', async () => {
    await store.addMessage(line('Pantheon?', 'Pantheon?'));
    await store.addMessage(line('Gelato?', 'Gelato?'));
    // A later answer does not move its conversation up: the first stored line decides.
    await store.addMessage(line('Pantheon?', 'Open daily.', { user: false }));
    await storeConversation(store, 'Trastevere at night?');
    const { cubit } = holder();
    await cubit.getChatHistory();
    expect(cubit.state.messages).toEqual(['Trastevere at night?', 'Gelato?', 'Pantheon?']);
  });

  it('ends in error, keeping the titles it had, and reports the failure', async () => {
    await storeConversation(store, 'Pantheon?');
    const { cubit, records, crashReports } = holder({
      chatRepository: failing({ getAllMessages: 2 }),
    });
    await cubit.getChatHistory();
    await cubit.getChatHistory();
    expect(summary(records).slice(2)).toEqual([
      [ChatHistoryStatus.loading, ['Pantheon?']],
      [ChatHistoryStatus.error, ['Pantheon?']],
    ]);
    expect(crashReports.recorded).toEqual([
      {
        error: new Error('getAllMessages failed'),
        stack: expect.any(String),
        options: { fatal: false },
      },
    ]);
  });
});

describe('ChatHistoryCubit.removeMessage', () => {
  it('deletes the chosen conversation only and publishes nothing', async () => {
    await storeConversation(store, 'Pantheon?', ['Open daily.', 'Free entry on Sundays.']);
    await storeConversation(store, 'Gelato?');
    const { cubit, records } = holder();
    await cubit.removeMessage('Pantheon?');
    expect(await storedRows()).toEqual([
      ['Gelato?', 'Gelato?'],
      ['Gelato?', 'An answer.'],
    ]);
    expect(records).toEqual([]);
  });

  it('deletes both conversations that began with the same question', async () => {
    await storeConversation(store, 'Pantheon?', ['first visit']);
    await storeConversation(store, 'Gelato?');
    await storeConversation(store, 'Pantheon?', ['second visit']);
    const { cubit } = holder();
    await cubit.removeMessage('Pantheon?');
    expect((await storedRows()).map(([title]) => title)).toEqual(['Gelato?', 'Gelato?']);
  });

  it('leaves a line stored after the delete began', async () => {
    await storeConversation(store, 'Pantheon?');
    const racing: ChatHistoryStore = {
      ...failing({}),
      getAllMessagesByTitle: async (title) => {
        const found = await store.getAllMessagesByTitle(title);
        await store.addMessage(line(title, 'saved meanwhile', { user: false }));
        return found;
      },
    };
    const { cubit } = holder({ chatRepository: racing });
    await cubit.removeMessage('Pantheon?');
    expect(await storedRows()).toEqual([['Pantheon?', 'saved meanwhile']]);
  });

  it('tells the user about a failed delete and shows the list as it now is', async () => {
    await storeConversation(store, 'Pantheon?', ['Open daily.']);
    await storeConversation(store, 'Gelato?');
    const { cubit, showError, records } = holder({
      chatRepository: failing({ deleteMessage: 2 }),
    });
    await cubit.removeMessage('Pantheon?');
    // The first line went before the failure and stays deleted; the answer is still there.
    expect(await storedRows()).toEqual([
      ['Pantheon?', 'Open daily.'],
      ['Gelato?', 'Gelato?'],
      ['Gelato?', 'An answer.'],
    ]);
    expect(showError).toHaveBeenCalledWith('t:chat.remove_failed');
    expect(summary(records).at(-1)).toEqual([ChatHistoryStatus.loaded, ['Gelato?', 'Pantheon?']]);
  });
});

describe('ChatHistoryCubit navigation', () => {
  it('opens a conversation with its messages in stored order and waits for its screen', async () => {
    await storeConversation(store, 'Pantheon?', ['first visit']);
    await storeConversation(store, 'Gelato?');
    await storeConversation(store, 'Pantheon?', ['second visit']);
    const { cubit, router } = holder();
    let done = false;
    const opening = cubit.getChatMessages('Pantheon?').then(() => (done = true));
    await vi.waitFor(() => expect(router.pushed).toHaveLength(1));
    const [pushed] = router.pushed;
    expect(pushed!.path).toBe('/home/chat_history/chat_messages');
    const { messages } = pushed!.extra as { messages: ChatMessage[] };
    expect(messages.map((m) => [m.msg, m.isUserMessage])).toEqual([
      ['Pantheon?', true],
      ['first visit', false],
      ['Pantheon?', true],
      ['second visit', false],
    ]);
    await Promise.resolve();
    expect(done).toBe(false);
    pushed!.close();
    await opening;
    expect(done).toBe(true);
  });

  it('lets a store failure reach the caller without pushing anything', async () => {
    const { cubit, router } = holder({ chatRepository: failing({ getAllMessagesByTitle: 1 }) });
    await expect(cubit.getChatMessages('Pantheon?')).rejects.toThrow('getAllMessagesByTitle');
    expect(router.pushed).toEqual([]);
  });

  it('starts a new chat without an extra and without waiting for it', () => {
    const { cubit, router } = holder();
    expect(cubit.goToChat()).toBeUndefined();
    expect(router.pushed.map(({ path, extra }) => [path, extra])).toEqual([
      ['/home/chat', undefined],
    ]);
  });
});
