import type { AdServiceOptions } from '@lumavia/ad_manager';
import { WebConsentPlatform } from './ad_consent';
import type { AdOverlayRequests } from './ad_overlay_requests';
import { adSettingsFromBuild } from './ad_settings';
import { WebMobileAds } from './ads';
import type { Preferences } from './preferences';
import { whenPathShown } from './shown_path';

const homePath = '/home';

/**
 * The app's own consent sheet and the ad source of the build settings; the sheet and the ad pages
 * are asked of `overlays`, which the app's overlay host draws.
 */
export function webAds(preferences: Preferences, overlays: AdOverlayRequests): AdServiceOptions {
  const settings = adSettingsFromBuild();
  // The sheet belongs to the home map: a visitor who opened another page first sees it there.
  const consent = new WebConsentPlatform({
    preferences,
    present: () => whenPathShown(homePath).then(() => overlays.consent()),
  });
  const mobileAds = new WebMobileAds({
    adSourceUrl: settings.adSourceUrl,
    personalizedAdsAllowed: () => consent.personalizedAdsAllowed(),
    present: (adPageUrl) => overlays.interstitial(adPageUrl),
  });
  return { consent, mobileAds, settings };
}
