import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { webPlatform } from '../../platform/web_platform';
import { ProfileRepository } from '../../user_document/profile_repository';
import type { Navigator } from '../../routing/navigator';
import { RemoteConfigService } from '../../service/remote_config_service';
import { locator } from '../../service/service_locator';
import { OnboardingManager } from '../model/onboarding_manager';
import { OnboardCubit } from '../cubit/onboard_cubit';
import { WelcomeCubit } from '../cubit/welcome_cubit';

// The first-run screens' composition: the only place their holders meet the registry and platform.

/** The welcome screen's sign-in over the registry's accounts and remote values. */
export function createWelcomeCubit(): WelcomeCubit {
  return new WelcomeCubit({
    authentication: locator.get(AuthenticationRepository),
    profile: locator.get(ProfileRepository),
    greetings: locator.get(RemoteConfigService),
  });
}

/** The onboarding pager with the device location and crash reports. */
export function createOnboardCubit(router: Navigator): OnboardCubit {
  const platform = webPlatform();
  return new OnboardCubit({
    router,
    location: platform.location,
    crashReports: platform.crashReports,
    onboarding: new OnboardingManager(() => platform.preferences),
  });
}
