import type { Navigator } from '../../routing/navigator';
import type { ChatRepository } from '../../conversations/chat_repository';

/** The part of the local chat store the history reads and deletes. */
export type ChatHistoryStore = Pick<
  ChatRepository,
  'getAllMessages' | 'getAllMessagesByTitle' | 'deleteMessage'
>;

export type ChatHistoryRouter = Pick<Navigator, 'push'>;
