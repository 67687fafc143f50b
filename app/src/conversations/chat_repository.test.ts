/*
 * Runs the chat repository against a real store helper over an in-memory SQL database. Before each
 * test the modules are imported afresh and `store` and `repository` are reassigned, so rows and
 * the connection do not carry over. The first group uses the default owner, the guest; the second
 * passes an owner callback or an explicit owner to check that conversations stay separate. Some
 * tests call the store helper directly, to write or read rows without naming an owner.
 */
import { MemorySqlDatabaseFactory } from '@lumavia/virtual_assistant/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Store = typeof import('@lumavia/virtual_assistant');

let store: Store;
let repository: import('./chat_repository').ChatRepository;

beforeEach(async () => {
  // A fresh process each time: the store's connection is class-wide.
  vi.resetModules();
  // Must follow `resetModules`: the repository and this variable then share one new module
  // instance, whose static factory is set below.
  store = await import('@lumavia/virtual_assistant');
  const { ChatRepository } = await import('./chat_repository');
  store.ChatDatabaseHelper.databaseFactory = new MemorySqlDatabaseFactory();
  repository = new ChatRepository(store.ChatDatabaseHelper.instance);
});

/**
 * Leaving out `created` gives the fixed second, while an explicit null stays null; `??` could not
 * tell the two apart.
 */
function message(
  msg: string,
  fields: { created?: number | null; title?: string | null; user?: boolean } = {},
) {
  return new store.ChatMessage({
    msg,
    chatIndex: 0,
    isUserMessage: fields.user ?? true,
    isSystemMessage: false,
    created: fields.created === undefined ? 1_760_000_000 : fields.created,
    title: fields.title === undefined ? 'Visiting the Vatican' : fields.title,
  });
}

describe('ChatRepository', () => {
  it('stores messages, lists conversation titles and reads a conversation back', async () => {
    await repository.addMessage(message('Visiting the Vatican'));
    // The title is left out, so the reply gets the default one and joins the first conversation;
    // the title is what groups messages.
    await repository.addMessage(message('Book ahead.', { user: false, created: 1_760_000_003 }));
    await repository.addMessage(message('Gelato?', { title: 'Gelato?' }));

    expect(await repository.getAllMessages()).toEqual(['Visiting the Vatican', 'Gelato?']);
    const conversation = await repository.getAllMessagesByTitle('Visiting the Vatican');
    expect(conversation.map((stored) => [stored.id, stored.msg, stored.isUserMessage])).toEqual([
      [1, 'Visiting the Vatican', true],
      [2, 'Book ahead.', false],
    ]);
  });

  it('deletes a message by its row id', async () => {
    await repository.addMessage(message('first'));
    await repository.addMessage(message('second'));
    // Row ids start at 1 in the fresh database, so 1 is the message 'first'.
    await repository.deleteMessage(1);
    const left = await repository.getAllMessagesByTitle('Visiting the Vatican');
    expect(left.map((stored) => stored.msg)).toEqual(['second']);
  });

  const stored = "Where's the Trevi fountain?";
  it.each([
    ['the same text and second', stored, {}, true],
    ['another role and conversation', stored, { user: false, title: 'x' }, true],
    ['another second', stored, { created: 1_760_000_001 }, false],
    ['another text', 'Where is the Trevi fountain?', {}, false],
    ['no created second', stored, { created: null }, false],
  ])('knows a message as stored when it has %s', async (_name, text, fields, exists) => {
    await repository.addMessage(message(stored));
    // A row without a second is stored as well, so the last case fails because NULL equals nothing
    // in SQL, not because no such row exists.
    await repository.addMessage(message(stored, { created: null }));
    expect(await repository.messageExists(message(text, fields))).toBe(exists);
  });

  it('passes store failures to the caller', async () => {
    // The database is opened on first use, so removing the factory after the repository was made
    // still makes this call reject.
    store.ChatDatabaseHelper.databaseFactory = null;
    await expect(repository.messageExists(message('x'))).rejects.toThrow(/database layer/);
  });
});

describe('ChatRepository owners', () => {
  it('shows each account and the guest only their own conversations on a shared phone', async () => {
    let current = 'ada';
    const { ChatRepository } = await import('./chat_repository');
    // The callback is asked on each call, so assigning `current` switches the account without a
    // new repository.
    const shared = new ChatRepository(store.ChatDatabaseHelper.instance, () => current);
    await shared.addMessage(message('Ada’s question', { title: 'Ada’s question' }));
    current = 'bob';
    await shared.addMessage(message('Bob’s question', { title: 'Bob’s question' }));
    // The same text and second, asked by another account, is stored for that account too.
    await shared.addMessage(message('Ada’s question', { title: 'Ada’s question' }));

    const seen: Record<string, string[]> = {};
    for (const owner of ['ada', 'bob', '']) {
      current = owner;
      seen[owner] = await shared.getAllMessages();
    }
    expect(seen).toEqual({
      ada: ['Ada’s question'],
      bob: ['Bob’s question', 'Ada’s question'],
      '': [],
    });
    current = 'ada';
    expect(await shared.messageExists(message('Bob’s question', { title: 'Bob’s question' }))).toBe(
      false,
    );
    expect(await shared.countConversations()).toBe(1);
  });

  it('gives the conversations stored before owners to the first account that opens its history', async () => {
    // Written past the repository and without an owner, as a row from before owners existed.
    await store.ChatDatabaseHelper.instance.insertMessage(message('From before'));
    let current = '';
    const { ChatRepository } = await import('./chat_repository');
    const shared = new ChatRepository(store.ChatDatabaseHelper.instance, () => current);
    // A guest claims nothing, and unowned rows do not count as the guest's.
    expect(await shared.getAllMessages()).toEqual([]);
    current = 'ada';
    expect(await shared.getAllMessages()).toEqual(['Visiting the Vatican']);
    current = 'bob';
    expect(await shared.getAllMessages()).toEqual([]);
  });

  it('deletes one account’s conversations and leaves the others', async () => {
    await repository.addMessage(message('Mine'), 'ada');
    await repository.addMessage(message('Yours', { title: 'Yours' }), 'bob');
    expect(await repository.deleteConversationsOf('ada')).toBe(1);
    // Called without an owner, the helper lists titles across owners, so Bob's row is visible
    // here.
    expect(await store.ChatDatabaseHelper.instance.getDistinctTitles()).toEqual(['Yours']);
  });
});
