import type { ChatDatabaseHelper, ChatMessage } from '@lumavia/virtual_assistant';

/**
 * The chat feature's way into the local chat store. Every conversation belongs to whoever asked
 * it: the signed-in account, or the guest (the empty id). Reads see only the current owner's
 * conversations, so the next person to use the phone never sees them.
 */
export class ChatRepository {
  constructor(
    private readonly chatDatabaseHelper: ChatDatabaseHelper,
    /** The current owner: the signed-in account's id, or the empty text for a guest. */
    private readonly ownerOf: () => string = () => '',
  ) {}

  /**
   * Opens the store ahead of its first write: in a browser that takes a moment (worker, engine,
   * file lock), and a page reloaded in that moment would lose the first answer.
   */
  async open(): Promise<void> {
    await this.chatDatabaseHelper.database;
  }

  /** Stores the message as the given owner's, by default the current one's. */
  addMessage(message: ChatMessage, owner: string = this.ownerOf()): Promise<void> {
    return this.chatDatabaseHelper.insertMessage(message, owner);
  }

  /**
   * Whether the owner has a message with the same text and the same `created` second stored,
   * whatever its role or conversation. A message without `created` never matches (NULL equals
   * nothing).
   */
  async messageExists(message: ChatMessage, owner: string = this.ownerOf()): Promise<boolean> {
    const db = await this.chatDatabaseHelper.database;
    const rows = await db.select(
      'SELECT id FROM messages WHERE msg = ? AND created = ? AND owner = ? LIMIT 1',
      [message.msg, message.created, owner],
    );
    return rows.length > 0;
  }

  /**
   * The current owner's conversation titles, oldest first (not the messages themselves). An
   * account first takes over the conversations stored before they had owners.
   */
  async getAllMessages(): Promise<string[]> {
    const owner = this.ownerOf();
    if (owner !== '') await this.chatDatabaseHelper.claimUnowned(owner);
    return this.chatDatabaseHelper.getDistinctTitles(owner);
  }

  getAllMessagesByTitle(title: string): Promise<ChatMessage[]> {
    return this.chatDatabaseHelper.getMessagesGroupedByTitle(title, this.ownerOf());
  }

  /** The number of the current owner's conversations. */
  countConversations(): Promise<number> {
    return this.chatDatabaseHelper.getDistinctTitlesCount(this.ownerOf());
  }

  deleteMessage(id: number): Promise<void> {
    return this.chatDatabaseHelper.deleteMessage(id);
  }

  /** Deletes every conversation of one owner, as when the account is removed. */
  deleteConversationsOf(owner: string): Promise<number> {
    return this.chatDatabaseHelper.deleteMessagesOf(owner);
  }
}
