import { ChatDatabaseHelper, ChatMessage } from '@lumavia/virtual_assistant';
import { MemorySqlDatabaseFactory } from '@lumavia/virtual_assistant/testing';
import { ChatRepository } from '../../conversations/chat_repository';
import type { ChatHistoryRouter } from '../cubit/chat_history_dependencies';

/**
 * The real chat store on the in-memory engine, emptied. The store's connection is process-wide,
 * so every test starts by clearing the one table rather than opening a new database.
 */
export async function emptyChatStore(): Promise<ChatRepository> {
  ChatDatabaseHelper.databaseFactory ??= new MemorySqlDatabaseFactory();
  const db = await ChatDatabaseHelper.instance.database;
  await db.execute('DELETE FROM messages');
  return new ChatRepository(ChatDatabaseHelper.instance);
}

let clock = 1_760_000_000;

/** A question or an answer of the conversation `title`, as the chat screen stores it. */
export function line(
  title: string,
  msg: string,
  fields: { user?: boolean; finishReason?: string | null; system?: boolean } = {},
): ChatMessage {
  const user = fields.user ?? true;
  return new ChatMessage({
    msg,
    chatIndex: 0,
    isUserMessage: user,
    isSystemMessage: fields.system ?? false,
    finishReason: fields.finishReason ?? (user ? null : 'stop'),
    created: (clock += 1),
    title: fields.system ? null : title,
  });
}

/** Stores a conversation whose first question is its title, alternating question and answer. */
export async function storeConversation(
  store: ChatRepository,
  title: string,
  answers: readonly string[] = ['An answer.'],
): Promise<void> {
  await store.addMessage(line(title, title));
  for (const answer of answers) await store.addMessage(line(title, answer, { user: false }));
}

/** Every stored row as [title, msg], in table order. */
export async function storedRows(): Promise<[string | null, string][]> {
  const db = await ChatDatabaseHelper.instance.database;
  const rows = await db.select('SELECT title, msg FROM messages ORDER BY id');
  return rows.map((row) => [row['title'] as string | null, row['msg'] as string]);
}

export interface Pushed {
  readonly path: string;
  readonly extra: unknown;
  /** Closes the pushed screen. */
  readonly close: () => void;
}

/** Records every push; a pushed screen stays open until the test closes it. */
export class RecordingRouter implements ChatHistoryRouter {
  readonly pushed: Pushed[] = [];

  push(path: string, extra?: unknown): Promise<void> {
    return new Promise((resolve) => this.pushed.push({ path, extra, close: resolve }));
  }
}
