import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import { storeLink, webShare } from '../../platform/share';
import { webPlatform } from '../../platform/web_platform';
import type { Navigator } from '../../routing/navigator';
import { locator } from '../../service/service_locator';
import { ProfileRepository } from '../../user_document/profile_repository';
import { AppCubit } from '../../side_menu/cubit/app_cubit';

// The app root's composition: the app-wide holders over the registry and the web platform.

/** The side menu's actions over the app's router and the browser's share sheet. */
export function createAppCubit(router: Pick<Navigator, 'push'>): AppCubit {
  return new AppCubit({ router, share: webShare(), storeLink });
}

/** The signed-in state of the whole app. */
export function createAuthenticationCubit(): AuthenticationCubit {
  return new AuthenticationCubit(
    locator.get(AuthenticationRepository),
    locator.get(ProfileRepository),
    webPlatform(),
  );
}
