import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { ApiService } from '@lumavia/virtual_assistant';
import { webPlatform } from '../../platform/web_platform';
import { locator } from '../../service/service_locator';
import { ChatCubit } from '../cubit/chat_cubit';
import { ChatRepository } from '../../conversations/chat_repository';

// The chat screen's composition: the only place its holder meets the registry and the web platform.

/** One conversation over the registry's assistant client and local chat store. */
export function createChatCubit(): ChatCubit {
  return new ChatCubit(locator.get(AuthenticationRepository), {
    apiService: locator.get(ApiService),
    chatRepository: locator.get(ChatRepository),
    platform: webPlatform(),
  });
}
