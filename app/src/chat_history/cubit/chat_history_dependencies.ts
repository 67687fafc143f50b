import type { Navigator } from '../../routing/navigator';
import { ChatRepository } from '../../chat/repository/chat_repository';
import type { CrashReports } from '../../platform/crash_reports';
import { webPlatform } from '../../platform/web_platform';
import { locator } from '../../service/service_locator';
import { logger } from '../../util/logger';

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

/** Records a caught failure as a non-fatal crash report; a report that cannot be kept is logged. */
export function reportNonFatal(crashReports: CrashReports, error: unknown): void {
  const stack = error instanceof Error && error.stack ? error.stack : (new Error().stack ?? null);
  crashReports
    .recordError(error, stack, { fatal: false })
    .catch((failure: unknown) => logger.error('Could not record a crash report', failure));
}
