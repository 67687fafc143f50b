import { WebConsentPlatform } from '../platform/ad_consent';
import { webPlatform } from '../platform/web_platform';

/** The ads consent sheet again, so an earlier answer can be changed at any time. */
export async function reviewAdChoices(): Promise<void> {
  const { consent } = webPlatform().ads;
  if (consent instanceof WebConsentPlatform) await consent.reviewChoices();
}
