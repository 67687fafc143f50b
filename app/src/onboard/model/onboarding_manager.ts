import type { Preferences } from '../../platform/preferences';

/** The device preference that says the onboarding pages were finished here. */
export const onboardingCompleteKey = 'onboarding_complete';

export type PreferencesSource = () => Preferences | Promise<Preferences>;

/** Keeps the one fact the start routing needs: whether onboarding was completed on this device. */
export class OnboardingManager {
  private _preferences: Preferences | null = null;

  /** The preference handle is fetched on first use, then kept. */
  constructor(private readonly _source: PreferencesSource) {}

  private async _handle(): Promise<Preferences> {
    this._preferences ??= await this._source();
    return this._preferences;
  }

  /** An absent (or unreadable) flag counts as not completed. */
  async isOnboardingComplete(): Promise<boolean> {
    const preferences = await this._handle();
    return (await preferences.getBool(onboardingCompleteKey)) ?? false;
  }

  async completeOnboarding(): Promise<void> {
    const preferences = await this._handle();
    await preferences.setBool(onboardingCompleteKey, true);
  }
}
