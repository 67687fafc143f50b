import { ChatMessage } from '../model/chat_message';
import { joinPath, openDatabase, type DatabaseSchema } from '../sql/open_database';
import type { SqlDatabase, SqlDatabaseFactory } from '../sql/sql_database';

const databaseName = 'chat_database.db';

/**
 * Version 2 adds indexes only. `created` serves the duplicate check before each save (text and
 * second); the title index serves reading one conversation. It leaves out NULL titles, so SQLite
 * cannot use it for the title listing, which must keep the table's order.
 */
const indexes = [
  { sql: 'CREATE INDEX IF NOT EXISTS messages_created ON messages (created)' },
  { sql: 'CREATE INDEX IF NOT EXISTS messages_title ON messages (title) WHERE title IS NOT NULL' },
];

/**
 * Version 3 records whose conversation each row is: the account id of whoever asked, or the
 * empty text for a guest. Rows stored before it have none (NULL) until an account claims them.
 */
const ownerIndex = {
  sql: 'CREATE INDEX IF NOT EXISTS messages_owner ON messages (owner)',
};

const schema: DatabaseSchema = {
  version: 3,
  onCreate: [
    {
      sql:
        'CREATE TABLE messages (' +
        'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
        'msg TEXT, ' +
        'chatIndex INTEGER, ' +
        'isUserMessage INTEGER, ' +
        'isSystemMessage INTEGER, ' +
        'finishReason TEXT, ' +
        'created INTEGER, ' +
        'tokensUsed INTEGER, ' +
        'title TEXT, ' +
        'owner TEXT)',
    },
    ...indexes,
    ownerIndex,
  ],
  upgrades: {
    2: indexes,
    3: [{ sql: 'ALTER TABLE messages ADD COLUMN owner TEXT' }, ownerIndex],
  },
};

const insertSql =
  'INSERT OR REPLACE INTO messages ' +
  '(msg, chatIndex, isUserMessage, isSystemMessage, finishReason, created, tokensUsed, title, owner) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';

export class ChatDatabaseHelperError extends Error {
  override name = 'ChatDatabaseHelperError';
}

/**
 * The local chat store: one SQLite file, one table `messages`. One instance per process; the
 * connection is opened on first need and never closed. Every value reaches SQLite as a bound
 * parameter. Failures are not caught here: they reach the caller as rejected promises.
 */
export class ChatDatabaseHelper {
  private static _instance: ChatDatabaseHelper | null = null;
  private static _database: Promise<SqlDatabase> | null = null;

  /**
   * The database layer the file is opened with. The app sets the platform's before the first
   * operation; tests set an in-memory one.
   */
  static databaseFactory: SqlDatabaseFactory | null = null;

  /** The process-wide instance, made on first use. */
  static get instance(): ChatDatabaseHelper {
    return new ChatDatabaseHelper();
  }

  /** Every construction yields the one process-wide instance. */
  constructor() {
    if (ChatDatabaseHelper._instance) return ChatDatabaseHelper._instance;
    ChatDatabaseHelper._instance = this;
  }

  /**
   * The open database, opened on the first call. Concurrent first calls share one opening; a
   * failed opening is not kept, so the next call tries again.
   */
  get database(): Promise<SqlDatabase> {
    if (!ChatDatabaseHelper._database) {
      const opening = ChatDatabaseHelper.open();
      ChatDatabaseHelper._database = opening;
      opening.catch(() => {
        if (ChatDatabaseHelper._database === opening) ChatDatabaseHelper._database = null;
      });
    }
    return ChatDatabaseHelper._database;
  }

  private static async open(): Promise<SqlDatabase> {
    const factory = ChatDatabaseHelper.databaseFactory;
    if (!factory) {
      throw new ChatDatabaseHelperError(
        'No database layer is set (ChatDatabaseHelper.databaseFactory)',
      );
    }
    const path = joinPath(await factory.getDatabasesPath(), databaseName);
    return openDatabase(factory, path, schema);
  }

  /** Adds the message as a new row; `owner` is whose conversation it is (null: nobody's yet). */
  async insertMessage(message: ChatMessage, owner: string | null = null): Promise<void> {
    const row = message.toDbMap();
    const db = await this.database;
    await db.execute(insertSql, [
      row.msg,
      row.chatIndex,
      row.isUserMessage,
      row.isSystemMessage,
      row.finishReason,
      row.created,
      row.tokensUsed,
      row.title,
      owner,
    ]);
  }

  async deleteMessage(id: number): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM messages WHERE id = ?', [id]);
  }

  /**
   * The conversation titles, each where it first occurs in the table (oldest first): all of
   * them, or those of one owner. The owner's listing orders by first row itself, so an index
   * can never put the titles in another order.
   */
  async getDistinctTitles(owner?: string): Promise<string[]> {
    const db = await this.database;
    const rows =
      owner === undefined
        ? await db.select('SELECT DISTINCT title FROM messages')
        : await db.select(
            'SELECT title FROM messages WHERE owner = ? AND title IS NOT NULL ' +
              'GROUP BY title ORDER BY MIN(id)',
            [owner],
          );
    return rows.flatMap((row) => (row['title'] == null ? [] : [String(row['title'])]));
  }

  /** The number of conversations, all or one owner's; messages without a title are not counted. */
  async getDistinctTitlesCount(owner?: string): Promise<number> {
    const db = await this.database;
    const rows =
      owner === undefined
        ? await db.select('SELECT COUNT(DISTINCT title) as count FROM messages')
        : await db.select('SELECT COUNT(DISTINCT title) as count FROM messages WHERE owner = ?', [
            owner,
          ]);
    const [row] = rows;
    return row ? Number(row['count']) : 0;
  }

  /** The messages of one conversation (of one owner, when given) in the order they were stored. */
  async getMessagesGroupedByTitle(title: string, owner?: string): Promise<ChatMessage[]> {
    const db = await this.database;
    const rows =
      owner === undefined
        ? await db.select('SELECT * FROM messages WHERE title = ?', [title])
        : await db.select('SELECT * FROM messages WHERE title = ? AND owner = ? ORDER BY id', [
            title,
            owner,
          ]);
    return rows.map((row) => ChatMessage.fromDbMap(row));
  }

  /** Gives the rows stored before conversations had owners to `owner`; returns how many. */
  async claimUnowned(owner: string): Promise<number> {
    const db = await this.database;
    const result = await db.execute('UPDATE messages SET owner = ? WHERE owner IS NULL', [owner]);
    return result.changes;
  }

  /** Deletes every row of one owner's conversations; returns how many. */
  async deleteMessagesOf(owner: string): Promise<number> {
    const db = await this.database;
    const result = await db.execute('DELETE FROM messages WHERE owner = ?', [owner]);
    return result.changes;
  }
}
