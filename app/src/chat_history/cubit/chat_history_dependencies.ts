import type { Navigator } from '../../routing/navigator';
import { ChatRepository } from '../../chat/repository/chat_repository';
import type { CrashReports } from '../../platform/crash_reports';
import { webPlatform } from '../../platform/web_platform';
import { locator } from '../../service/service_locator';

/** The part of the local chat store the history reads and deletes. */
export type ChatHistoryStore = Pick<
  ChatRepository,
  'getAllMessages' | 'getAllMessagesByTitle' | 'deleteMessage'
>;

export type ChatHistoryRouter = Pick<Navigator, 'push'>;

export function registeredChatStore(): ChatHistoryStore {
  return locator.get(ChatRepository);
}

export function appCrashReports(): CrashReports {
  return webPlatform().crashReports;
}
