import { AdService } from '@lumavia/ad_manager';
import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { ConnectivityService } from '@lumavia/connectivity_module';
import { ApiService, ChatDatabaseHelper } from '@lumavia/virtual_assistant';
import { ChatRepository } from '../conversations/chat_repository';
import { identityGoogleSignIn } from '../platform/identity_provider';
import type { Platform } from '../platform/platform';
import { ProfileRepository } from '../user_document/profile_repository';
import { ServiceLocator } from './locator';
import { NotificationService, type MessageRouter } from './notification_service';
import { RemoteConfigService } from './remote_config_service';

/** The process-wide registry of long-lived services, keyed by class. */
export const locator = new ServiceLocator();

/**
 * Fills the registry in its fixed order and waits until every entry is ready; fails when any
 * factory fails. Entries without dependencies start at once, side by side.
 */
export async function setupLocator(
  platform: Platform,
  messageRouter: () => Promise<MessageRouter>,
): Promise<void> {
  // 1 ProfileRepository: the chat store's count needs no open database yet.
  locator.registerSingleton(
    ProfileRepository,
    new ProfileRepository(ChatDatabaseHelper.instance, platform),
  );

  // 2 AuthenticationRepository: nothing is awaited; the session is restored when first listened to.
  locator.registerSingletonAsync(
    AuthenticationRepository,
    async () =>
      new AuthenticationRepository({
        auth: platform.auth,
        googleSignIn: identityGoogleSignIn(platform.identity),
      }),
  );

  // 3 ChatRepository: the store opens its database on first use, so nothing is awaited here.
  ChatDatabaseHelper.databaseFactory = platform.sqlDatabases;
  // Conversations belong to whoever is signed in when they are read or stored.
  locator.registerSingletonAsync(
    ChatRepository,
    async () =>
      new ChatRepository(
        ChatDatabaseHelper.instance,
        () => locator.get(AuthenticationRepository).currentUser.id,
      ),
  );

  locator.registerSingletonAsync(RemoteConfigService, async () => {
    const service = new RemoteConfigService(platform);
    await service.init();
    return service;
  });

  // 5 ApiService: the remote values as they are at start-up; later changes count from the next one.
  locator.registerSingletonAsync(
    ApiService,
    async () => {
      const config = locator.get(RemoteConfigService);
      return new ApiService(
        {
          gptApiKey: config.gptApiKey,
          gptApiModelName: config.gptApiModelName,
          gptApiSystemPrompt: config.gptApiSystemPrompt,
          chatMaxApiTokens: config.chatMaxApiTokens,
        },
        { functions: platform.functions, files: platform.privateFiles },
      );
    },
    { dependsOn: [RemoteConfigService] },
  );

  // 6 AdService: only constructed; the home map starts consent and the ad loading.
  locator.registerSingletonAsync(AdService, async () => new AdService(platform.ads), {
    dependsOn: [RemoteConfigService],
  });

  locator.registerSingletonAsync(
    ConnectivityService,
    async () => {
      const service = new ConnectivityService(platform.reachability);
      await service.init();
      return service;
    },
    { dependsOn: [] },
  );

  // 8 NotificationService: its init neither asks for the permission nor waits for the cloud.
  locator.registerSingletonAsync(NotificationService, async () => {
    const service = new NotificationService(platform, messageRouter);
    await service.init();
    return service;
  });

  await locator.allReady();
}
