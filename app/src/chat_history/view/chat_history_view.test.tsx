import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ChatMessage } from '@lumavia/virtual_assistant';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatRepository } from '../../conversations/chat_repository';
import { FakeCrashReports } from '../../platform/fakes/fake_telemetry';
import { ChatHistoryCubit } from '../cubit/chat_history_cubit';
import type { ChatHistoryStore } from '../cubit/chat_history_dependencies';
import { emptyChatStore, storeConversation, storedRows } from '../testing/chat_history_fixture';
import { renderScreen, TestRouter, testI18n } from '../testing/render_screen';
import { ChatHistoryPage } from './chat_history_view';

afterEach(cleanup);

let store: ChatRepository;

beforeEach(async () => {
  store = await emptyChatStore();
});

function openHistory(chatRepository: ChatHistoryStore = store) {
  const router = new TestRouter();
  renderScreen(
    <ChatHistoryPage
      create={() =>
        new ChatHistoryCubit({
          router,
          chatRepository,
          crashReports: new FakeCrashReports(),
          translate: (key) => testI18n.t(key),
        })
      }
    />,
    router,
  );
  return router;
}

const rows = () => screen.getAllByRole('listitem').map((row) => row.textContent);

describe('ChatHistoryPage', () => {
  it('shows the shimmer while loading, then the empty text for an empty store', async () => {
    openHistory();
    expect(screen.getByRole('status', { name: 'Loading…' })).toBeTruthy();
    expect(await screen.findByText(/No conversations yet/)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Your conversations' })).toBeTruthy();
  });

  it('lists the conversations newest first and opens the tapped one', async () => {
    await storeConversation(store, 'Pantheon?', ['Open daily.']);
    await storeConversation(store, 'Gelato?');
    const router = openHistory();
    await screen.findByText('Pantheon?');
    expect(rows()).toEqual(['Gelato?', 'Pantheon?']);

    // jsdom has no pointer capture for the swipe gesture, so the tap is a plain click.
    fireEvent.click(screen.getByRole('button', { name: 'Pantheon?' }));
    await waitFor(() => expect(router.pushed).toHaveLength(1));
    const { path, extra } = router.pushed[0]!;
    expect(path).toBe('/home/chat_history/chat_messages');
    expect((extra as { messages: ChatMessage[] }).messages.map((m) => m.msg)).toEqual([
      'Pantheon?',
      'Open daily.',
    ]);
  });

  it('removes a row at once, confirms with its title and keeps it out on the next visit', async () => {
    await storeConversation(store, 'Pantheon?');
    await storeConversation(store, 'Gelato?');
    openHistory();
    const row = await screen.findByRole('button', { name: 'Pantheon?' });
    fireEvent.keyDown(row, { key: 'Delete' });
    expect(await screen.findByText('Conversation deleted: Pantheon?')).toBeTruthy();
    expect(rows()).toEqual(['Gelato?']);
    await waitFor(async () => expect(await storedRows()).toHaveLength(2));

    cleanup();
    openHistory();
    await screen.findByText('Gelato?');
    expect(rows()).toEqual(['Gelato?']);
  });

  it('shows the empty text once the last row is removed', async () => {
    await storeConversation(store, 'Pantheon?');
    openHistory();
    fireEvent.keyDown(await screen.findByRole('button', { name: 'Pantheon?' }), { key: 'Delete' });
    expect(await screen.findByText(/No conversations yet/)).toBeTruthy();
  });

  it('brings a row back and says so when it could not be deleted', async () => {
    await storeConversation(store, 'Pantheon?');
    openHistory({
      ...store,
      getAllMessages: () => store.getAllMessages(),
      getAllMessagesByTitle: async () => {
        throw new Error('disk full');
      },
      deleteMessage: (id) => store.deleteMessage(id),
    });
    fireEvent.keyDown(await screen.findByRole('button', { name: 'Pantheon?' }), { key: 'Delete' });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe("This conversation couldn't be deleted. Please try again.");
    expect(await screen.findByRole('button', { name: 'Pantheon?' })).toBeTruthy();
  });

  it('shows an empty list, without the empty text, when the store cannot be read', async () => {
    openHistory({
      getAllMessages: async () => {
        throw new Error('locked');
      },
      getAllMessagesByTitle: async () => [],
      deleteMessage: async () => {},
    });
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading…' })).toBeNull());
    expect(screen.getByRole('list').children).toHaveLength(0);
    expect(screen.queryByText(/No conversations yet/)).toBeNull();
  });

  it('tells the user when a conversation cannot be opened', async () => {
    await storeConversation(store, 'Pantheon?');
    openHistory({
      getAllMessages: () => store.getAllMessages(),
      getAllMessagesByTitle: async () => {
        throw new Error('locked');
      },
      deleteMessage: async () => {},
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Pantheon?' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe("This conversation couldn't be opened. Please try again.");
  });

  it('starts a new chat above the history and goes back with the arrow', async () => {
    const router = openHistory();
    await screen.findByText(/No conversations yet/);
    await userEvent.click(screen.getByRole('button', { name: 'New chat' }));
    expect(router.pushed.map((p) => [p.path, p.extra])).toEqual([['/home/chat', undefined]]);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.pops).toBe(1);
    act(() => router.pushed[0]!.close());
    expect(within(screen.getByRole('main')).getByText(/No conversations yet/)).toBeTruthy();
  });
});
