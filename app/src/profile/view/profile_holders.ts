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
import { i18n } from '../../i18n/i18n';
import { presentSiteSettingsSheet } from '../../widget/site_settings_sheet';

// The profile screen's composition: the only place its holder meets the registry and the platform.

/** The profile over the registry's accounts, documents and notifications. */
export function createProfileCubit(router: Navigator): ProfileCubit {
  return new ProfileCubit(locator.get(ProfileRepository), {
    router,
    notifications: notifyPermissionOf(locator.get(NotificationService)),
    authenticationRepository: locator.get(AuthenticationRepository),
    location: webPlatform().location,
    openSettings: openSiteSettings,
  });
}

/**
 * The browser cannot open its own settings, so the app's sheet tells how to change this site's
 * permissions (location and notifications alike); resolves once the user has closed it.
 */
async function openSiteSettings(): Promise<boolean> {
  await presentSiteSettingsSheet({ i18n, userAgent: navigator.userAgent });
  return true;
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
