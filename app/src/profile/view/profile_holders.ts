import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { webPlatform } from '../../platform/web_platform';
import type { Navigator } from '../../routing/navigator';
import { NotificationService } from '../../service/notification_service';
import { locator } from '../../service/service_locator';
import { reportNonFatal } from '../../util/failures';
import { logger } from '../../util/logger';
import { ProfileCubit, type NotifyPermission } from '../cubit/profile_cubit';
import { webPushBrowser } from '../../platform/push_messaging';
import { ProfileRepository } from '../../user_document/profile_repository';

// The profile screen's composition: the only place its holder meets the registry and the platform.

/** The profile over the registry's accounts, documents and notifications. */
export function createProfileCubit(router: Navigator): ProfileCubit {
  return new ProfileCubit(locator.get(ProfileRepository), {
    router,
    notifications: notifyPermissionOf(locator.get(NotificationService)),
    authenticationRepository: locator.get(AuthenticationRepository),
    location: webPlatform().location,
  });
}

/** The service asks; the browser tells the permission as it stands without asking. */
function notifyPermissionOf(service: NotificationService): NotifyPermission {
  const browser = webPushBrowser();
  return {
    handleNotifyPermission: () => service.handleNotifyPermission(),
    notifyPermission: () => {
      const permission = browser.notificationPermission();
      return permission === 'default' ? 'prompt' : permission;
    },
  };
}

/** A failed removal has no one to catch it on the screen: it is kept as a crash report. */
export function reportRemovalFailure(error: unknown): void {
  logger.error(`Removing the account failed: ${String(error)}`, error);
  const stack = error instanceof Error ? (error.stack ?? null) : null;
  void reportNonFatal(webPlatform().crashReports, error, { stack });
}
