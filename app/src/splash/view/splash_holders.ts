import { webPlatform } from '../../platform/web_platform';
import type { Navigator } from '../../routing/navigator';
import { locator } from '../../service/service_locator';
import { OnboardingManager } from '../../onboard/model/onboarding_manager';
import { SplashCubit } from '../cubit/splash_cubit';

// The splash's composition: the only place its holder meets the registry.

/** The splash waits on the registry's connectivity and reads its signed-in user. */
export function createSplashCubit(router: Navigator): SplashCubit {
  return new SplashCubit({
    router,
    locator,
    onboarding: new OnboardingManager(() => webPlatform().preferences),
  });
}

/** Whether this start goes to the home map, for loading its screen ahead. */
export function onboardingDone(): Promise<boolean> {
  return new OnboardingManager(() => webPlatform().preferences).isOnboardingComplete();
}
