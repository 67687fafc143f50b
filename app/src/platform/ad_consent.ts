import {
  ConsentStatus,
  FormError,
  type ConsentForm,
  type ConsentRequestParameters,
  type UserMessagingPlatform,
} from '@lumavia/ad_manager';
import { z } from 'zod';
import { lazySchema } from '@lumavia/cloud_contract';
import { logger } from '../util/logger';
import type { Preferences } from './preferences';

/** The device preference that keeps the user's answer. */
export const adConsentKey = 'ad_consent';

/** What the user answered on the consent form, and when. */
export interface AdConsentDecision {
  readonly personalizedAds: boolean;
  /** ISO 8601 time of the answer, on the device's clock. */
  readonly decidedAt: string;
}

const decisionSchema = lazySchema(() =>
  z.object({
    personalizedAds: z.boolean(),
    decidedAt: z.iso.datetime(),
  }),
);

/** Shows the app's consent form; resolves with whether personalised ads were allowed. */
export type ConsentFormPresenter = () => Promise<boolean>;

export interface WebConsentOptions {
  readonly preferences: Preferences;
  readonly present: ConsentFormPresenter;
  readonly now?: () => Date;
}

export const FormErrorCode = { internal: 0 } as const;

/**
 * Consent with the app's own form. Consent is required until the user has answered once on this
 * device; the answer is kept in the preferences with its date and never asked for again.
 */
export class WebConsentPlatform implements UserMessagingPlatform {
  /** The answer of this session, in case it could not be stored. */
  private _answered: AdConsentDecision | null = null;
  /** Set once the form could not be shown: no form loads for the rest of the session. */
  private _broken: FormError | null = null;
  private _showing: Promise<FormError | null> | null = null;
  private readonly _now: () => Date;

  constructor(private readonly _options: WebConsentOptions) {
    this._now = _options.now ?? (() => new Date());
  }

  requestConsentInfoUpdate(
    _parameters: ConsentRequestParameters,
    onSuccess: () => void,
    _onFailure: (error: FormError) => void,
  ): void {
    // The form and the answer live on the device: there is nothing to fetch.
    queueMicrotask(onSuccess);
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return true;
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void) {
    const broken = this._broken;
    queueMicrotask(() =>
      broken ? onFailure(broken) : onLoaded({ show: (done) => this._show(done) }),
    );
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return (await this.decision()) ? ConsentStatus.obtained : ConsentStatus.required;
  }

  /** The user's answer: this session's, else the stored one; `null` when never answered. */
  async decision(): Promise<AdConsentDecision | null> {
    if (this._answered) return this._answered;
    const stored = await this._options.preferences.getString(adConsentKey);
    if (stored === null) return null;
    try {
      return decisionSchema.parse(JSON.parse(stored));
    } catch {
      // An unreadable answer is no answer: the user is asked again.
      return null;
    }
  }

  /**
   * Shows the consent sheet again, whatever was answered before, and keeps the new answer: the
   * visitor's way to change their mind. Resolves once the sheet is closed.
   */
  async reviewChoices(): Promise<void> {
    this._broken = null;
    await new Promise<FormError | null>((resolve) => this._show(resolve));
  }

  async personalizedAdsAllowed(): Promise<boolean> {
    return (await this.decision())?.personalizedAds ?? false;
  }

  private _show(onDismissed: (error: FormError | null) => void): void {
    // Two starts at once share one form, so the user answers only once.
    this._showing ??= this._present().finally(() => (this._showing = null));
    void this._showing.then(onDismissed);
  }

  private async _present(): Promise<FormError | null> {
    let personalizedAds: boolean;
    try {
      personalizedAds = await this._options.present();
    } catch (error) {
      logger.error('the ad consent form could not be shown', error);
      // Asking again would fail the same way, over and over; no ads run without an answer.
      this._broken = new FormError(FormErrorCode.internal, 'The consent form could not be shown');
      return this._broken;
    }
    const decision = { personalizedAds, decidedAt: this._now().toISOString() };
    this._answered = decision;
    try {
      await this._options.preferences.setString(adConsentKey, JSON.stringify(decision));
    } catch (error) {
      // Kept for this session, so the user is not asked again before the next start.
      logger.error('the ad consent answer could not be stored', error);
    }
    return null;
  }
}
