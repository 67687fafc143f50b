import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySqlDatabaseFactory } from '../testing/memory_sql_database_factory';

type HelperModule = typeof import('./chat_database_helper');
type MessageModule = typeof import('../model/chat_message');

let factory: MemorySqlDatabaseFactory;
let Helper: HelperModule['ChatDatabaseHelper'];
let ChatMessage: MessageModule['ChatMessage'];

/** A new process: the helper's class-wide instance and connection start empty. */
async function restart(): Promise<void> {
  vi.resetModules();
  ({ ChatDatabaseHelper: Helper } = await import('./chat_database_helper'));
  ({ ChatMessage } = await import('../model/chat_message'));
  Helper.databaseFactory = factory;
}

function question(msg: string, title: string | null = msg, created = 1_760_000_000) {
  return new ChatMessage({
    msg,
    chatIndex: 0,
    isUserMessage: true,
    isSystemMessage: false,
    created,
    title,
  });
}

function answer(msg: string, title: string, created = 1_760_000_005) {
  return new ChatMessage({
    msg,
    chatIndex: 0,
    isUserMessage: false,
    isSystemMessage: false,
    finishReason: 'stop',
    created,
    tokensUsed: 42,
    title,
  });
}

async function insertAll(...messages: InstanceType<typeof ChatMessage>[]) {
  for (const message of messages) await Helper.instance.insertMessage(message);
}

beforeEach(async () => {
  factory = new MemorySqlDatabaseFactory('/data/databases');
  await restart();
});

describe('ChatDatabaseHelper', () => {
  it('is one instance per process, however it is reached', () => {
    expect(new Helper()).toBe(Helper.instance);
    expect(Helper.instance).toBe(Helper.instance);
  });

  it('opens "chat_database.db" in the layer\'s directory once, even for concurrent first calls', async () => {
    const open = vi.spyOn(factory, 'open');
    const [first, second] = await Promise.all([Helper.instance.database, new Helper().database]);
    await Helper.instance.getDistinctTitlesCount();
    expect(first).toBe(second);
    expect(open).toHaveBeenCalledOnce();
    expect(open).toHaveBeenCalledWith('/data/databases/chat_database.db');
    expect(factory.openings).toBe(1);
  });

  it('creates the table once: a restart finds the stored rows', async () => {
    await insertAll(question('Where is the Colosseum?'));
    await restart();
    expect(await Helper.instance.getDistinctTitles()).toEqual(['Where is the Colosseum?']);
  });

  it('gives a file of the first version its indexes and keeps its rows and their order', async () => {
    // The first version's file: the table alone.
    const old = await factory.open('/data/databases/chat_database.db');
    await old.transaction([
      {
        sql:
          'CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, msg TEXT, ' +
          'chatIndex INTEGER, isUserMessage INTEGER, isSystemMessage INTEGER, ' +
          'finishReason TEXT, created INTEGER, tokensUsed INTEGER, title TEXT)',
      },
      { sql: 'PRAGMA user_version = 1' },
    ]);
    for (const title of ['Trevi?', 'Appia?']) {
      await old.execute('INSERT INTO messages (msg, chatIndex, title) VALUES (?, 0, ?)', [
        title,
        title,
      ]);
    }

    const db = await Helper.instance.database;
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    const names = await db.select(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'messages' ORDER BY name",
    );
    expect(names).toEqual([
      { name: 'messages_created' },
      { name: 'messages_owner' },
      { name: 'messages_title' },
    ]);
    // Rows stored before conversations had owners belong to nobody until an account claims them.
    expect(await db.select('SELECT owner FROM messages')).toEqual([
      { owner: null },
      { owner: null },
    ]);
    // Not in alphabetical order: the listing still follows the table.
    expect(await Helper.instance.getDistinctTitles()).toEqual(['Trevi?', 'Appia?']);
  });

  it('reports a failed opening and tries again on the next call', async () => {
    vi.spyOn(factory, 'open').mockRejectedValueOnce(new Error('disk gone'));
    await expect(Helper.instance.getDistinctTitles()).rejects.toThrow('disk gone');
    expect(await Helper.instance.getDistinctTitles()).toEqual([]);
  });

  it('refuses to work without a database layer', async () => {
    Helper.databaseFactory = null;
    await expect(Helper.instance.insertMessage(question('Hi'))).rejects.toThrow(/database layer/);
  });

  it('starts empty: no titles, a count of 0', async () => {
    expect(await Helper.instance.getDistinctTitles()).toEqual([]);
    expect(await Helper.instance.getDistinctTitlesCount()).toBe(0);
  });

  it('stores a conversation and reads it back whole, in insertion order, with row ids', async () => {
    const messages = [
      question('Tell me about Trastevere'),
      answer('Trastevere is…', 'Tell me about Trastevere'),
    ];
    await insertAll(...messages);
    const stored = await Helper.instance.getMessagesGroupedByTitle('Tell me about Trastevere');
    expect(stored).toStrictEqual([
      new ChatMessage({ ...messages[0]!, id: 1 }),
      new ChatMessage({ ...messages[1]!, id: 2 }),
    ]);
  });

  it('adds a row on every insert: the replace rule meets no conflict without an id', async () => {
    const message = question('Is the Forum open today?');
    await insertAll(message, message);
    const stored = await Helper.instance.getMessagesGroupedByTitle(message.msg);
    expect(stored.map((row) => row.id)).toEqual([1, 2]);
    expect(await Helper.instance.getDistinctTitlesCount()).toBe(1);
  });

  it('lists titles where they first occur and counts conversations, not messages', async () => {
    await insertAll(
      question('B first'),
      question('A second'),
      answer('…', 'B first'),
      question('C third'),
      answer('…', 'A second'),
    );
    expect(await Helper.instance.getDistinctTitles()).toEqual(['B first', 'A second', 'C third']);
    expect(await Helper.instance.getDistinctTitlesCount()).toBe(3);
  });

  it('orders a title by its oldest surviving row after a delete', async () => {
    await insertAll(question('A'), question('B'), answer('…', 'A'));
    await Helper.instance.deleteMessage(1);
    expect(await Helper.instance.getDistinctTitles()).toEqual(['B', 'A']);
  });

  it('neither lists nor counts messages without a title', async () => {
    await insertAll(
      question('untitled', null),
      question('Piazza Navona?'),
      question('also untitled', null),
    );
    expect(await Helper.instance.getDistinctTitles()).toEqual(['Piazza Navona?']);
    expect(await Helper.instance.getDistinctTitlesCount()).toBe(1);
  });

  it('joins two conversations with the same first question into one', async () => {
    await insertAll(
      question('Best gelato?', 'Best gelato?', 100),
      answer('Try Giolitti.', 'Best gelato?', 101),
      question('Something else', 'Something else', 150),
      question('Best gelato?', 'Best gelato?', 200),
      answer('Try Fatamorgana.', 'Best gelato?', 201),
    );
    const shared = await Helper.instance.getMessagesGroupedByTitle('Best gelato?');
    expect(shared.map((message) => [message.id, message.msg])).toEqual([
      [1, 'Best gelato?'],
      [2, 'Try Giolitti.'],
      [4, 'Best gelato?'],
      [5, 'Try Fatamorgana.'],
    ]);
    for (const message of shared) await Helper.instance.deleteMessage(message.id!);
    expect(await Helper.instance.getDistinctTitles()).toEqual(['Something else']);
  });

  it('deletes exactly the row with the given id', async () => {
    await insertAll(question('one', 'T'), question('two', 'T'), question('three', 'T'));
    await Helper.instance.deleteMessage(2);
    await Helper.instance.deleteMessage(99);
    const left = await Helper.instance.getMessagesGroupedByTitle('T');
    expect(left.map((message) => message.msg)).toEqual(['one', 'three']);
  });

  it.each([
    ['single and double quotes', `It's the "Bocca della Verità"`],
    ['an attempt to end the statement', `x'); DROP TABLE messages; --`],
    ['a placeholder and LIKE wildcards', 'Is ? the 100% _right_ answer?'],
    ['backslashes, new lines and tabs', 'C:\\Roma\n\tline two'],
    ['emoji and accents', 'Caffè ☕ e cornetto 🥐'],
    ['an empty text', ''],
  ])('stores %s verbatim, as text and as title', async (_name, text) => {
    await insertAll(question(text, text), question('neighbour'));
    const [stored] = await Helper.instance.getMessagesGroupedByTitle(text);
    expect(stored?.msg).toBe(text);
    expect(stored?.title).toBe(text);
    expect(await Helper.instance.getDistinctTitles()).toEqual([text, 'neighbour']);
  });

  it('reads a stored flag other than 1 as false', async () => {
    const db = await Helper.instance.database;
    await db.execute(
      'INSERT INTO messages (msg, chatIndex, isUserMessage, isSystemMessage, title) VALUES (?, ?, ?, ?, ?)',
      ['odd', 0, 2, null, 'odd'],
    );
    const [stored] = await Helper.instance.getMessagesGroupedByTitle('odd');
    expect(stored).toMatchObject({ isUserMessage: false, isSystemMessage: false });
  });

  it('passes a row it cannot read to the caller as a type error', async () => {
    const db = await Helper.instance.database;
    await db.execute('INSERT INTO messages (msg, title) VALUES (?, ?)', ['no index', 'broken']);
    await expect(Helper.instance.getMessagesGroupedByTitle('broken')).rejects.toThrow(TypeError);
  });
});

describe('ChatDatabaseHelper owners', () => {
  beforeEach(async () => {
    factory = new MemorySqlDatabaseFactory();
    await restart();
  });

  /** Two accounts and a guest on one phone, each with a conversation; Ada's "Zoo?" comes first. */
  async function sharedPhone() {
    const helper = Helper.instance;
    await helper.insertMessage(question('Zoo?'), 'ada');
    await helper.insertMessage(question('Pantheon?'), 'bob');
    await helper.insertMessage(question('Appia?'), 'ada');
    await helper.insertMessage(answer('It is a road.', 'Appia?'), 'ada');
    await helper.insertMessage(question('Pantheon?', 'Pantheon?', 1_760_000_100), '');
    return helper;
  }

  it.each([
    ['ada', ['Zoo?', 'Appia?'], 2],
    ['bob', ['Pantheon?'], 1],
    ['', ['Pantheon?'], 1],
    ['carol', [], 0],
  ])(
    'lists and counts only the conversations of %j, oldest first',
    async (owner, titles, count) => {
      const helper = await sharedPhone();
      expect(await helper.getDistinctTitles(owner)).toEqual(titles);
      expect(await helper.getDistinctTitlesCount(owner)).toBe(count);
    },
  );

  it('reads one owner’s conversation only, though another has the same title', async () => {
    const helper = await sharedPhone();
    const bobs = await helper.getMessagesGroupedByTitle('Pantheon?', 'bob');
    expect(bobs.map((message) => message.created)).toEqual([1_760_000_000]);
  });

  it('gives rows without an owner to the first account that claims them, once', async () => {
    const helper = Helper.instance;
    await helper.insertMessage(question('Old question?'));
    expect(await helper.getDistinctTitles('ada')).toEqual([]);
    expect(await helper.claimUnowned('ada')).toBe(1);
    expect(await helper.claimUnowned('bob')).toBe(0);
    expect(await helper.getDistinctTitles('ada')).toEqual(['Old question?']);
    expect(await helper.getDistinctTitles('bob')).toEqual([]);
  });

  it('deletes every row of one owner and none of the others', async () => {
    const helper = await sharedPhone();
    expect(await helper.deleteMessagesOf('ada')).toBe(3);
    expect(await helper.getDistinctTitles()).toEqual(['Pantheon?']);
    expect(await helper.getDistinctTitlesCount('bob')).toBe(1);
    expect(await helper.getDistinctTitlesCount('')).toBe(1);
  });
});
