import { ChatRepository } from '../../conversations/chat_repository';
import { webPlatform } from '../../platform/web_platform';
import type { Navigator } from '../../routing/navigator';
import { locator } from '../../service/service_locator';
import { ChatHistoryCubit } from '../cubit/chat_history_cubit';
import { ChatHistoryDetailCubit } from '../cubit/chat_history_detail_cubit';

// The history screens' composition: the only place their holders meet the registry and the platform.

/** The history list over the registry's local chat store. */
export function createChatHistoryCubit(
  router: Navigator,
  translate: (key: string) => string,
): ChatHistoryCubit {
  return new ChatHistoryCubit({
    router,
    chatRepository: locator.get(ChatRepository),
    crashReports: webPlatform().crashReports,
    translate,
  });
}

/** One stored conversation, read-only. */
export function createChatHistoryDetailCubit(): ChatHistoryDetailCubit {
  return new ChatHistoryDetailCubit({ crashReports: webPlatform().crashReports });
}
