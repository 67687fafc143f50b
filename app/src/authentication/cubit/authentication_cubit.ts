import { Cubit, StateError } from '@lumavia/bloc';
import {
  User,
  type AuthenticationRepository,
  type StreamSubscription,
} from '@lumavia/authentication_repository';
import type { CrashReports } from '../../platform/crash_reports';
import type { Preferences } from '../../platform/preferences';
import type { ProfileRepository } from '../../user_document/profile_repository';
import { logger } from '../../util/logger';
import { AuthenticationState, AuthenticationStatus } from './authentication_state';
import { reportNonFatal } from '../../util/failures';

/** The device preferences this holder reads and writes. */
export const fcmTokenPreference = 'fcm_token';
export const localePreference = 'locale';

export interface AuthenticationPlatform {
  readonly preferences: Preferences;
  readonly crashReports: CrashReports;
  /** Whether the device can offer Sign in with Apple. */
  readonly identity: { readonly offersAppleSignIn: boolean };
}

/** Who the profile document is written for after a sign-in: only an account with both. */
function hasProfile(user: User): boolean {
  return Boolean(user.email) && Boolean(user.name);
}

/**
 * The app-wide signed-in state. It follows the repository's user stream for the whole life of
 * the app, saves the push token and language into the signed-in user's document, and runs the
 * Google and Apple sign-ins started from the side menu.
 */
export class AuthenticationCubit extends Cubit<AuthenticationState> {
  private _userSubscription: StreamSubscription | null = null;
  private _started = false;
  private readonly _preferences: Preferences;
  private readonly _crashReports: CrashReports;
  /** Whether the side menu offers Sign in with Apple. */
  readonly appleSignInOffered: boolean;

  constructor(
    private readonly _authenticationRepository: AuthenticationRepository,
    private readonly _profileRepository: ProfileRepository,
    platform: AuthenticationPlatform,
  ) {
    super(AuthenticationState.initial);
    this._preferences = platform.preferences;
    this._crashReports = platform.crashReports;
    this.appleSignInOffered = platform.identity.offersAppleSignIn;
  }

  /** Sets the first state from the cached user, then follows the user stream. Once only. */
  async appStarted(): Promise<void> {
    if (this._started) throw new StateError('appStarted has already run for this holder');
    this._started = true;
    const user = this._authenticationRepository.currentUser;
    if (user.isNotEmpty) {
      await this._handleUserLoggedIn(user);
      await this._saveFCMToken(user);
    } else {
      await this._handleUserLoggedOut();
    }
    if (this.isClosed) return;
    this._userSubscription = this._authenticationRepository.user.listen((next) => {
      void this._onUserChanged(next);
    });
  }

  async setLocale(languageCode: string): Promise<void> {
    try {
      await this._preferences.setString(localePreference, languageCode);
      logger.debug(`Locale stored: ${languageCode}`);
    } catch (error) {
      logger.error(`Could not store the locale ${languageCode}: ${String(error)}`, error);
    }
  }

  /** Google sign-in; never fails: a failed one ends in `authenticationError`. */
  async login(): Promise<void> {
    this._publish(this.state.copyWith({ status: AuthenticationStatus.loading }));
    try {
      await this._authenticationRepository.logInWithGoogle();
    } catch {
      this._publish(this.state.copyWith({ status: AuthenticationStatus.authenticationError }));
      return;
    }
    await this._afterSignIn(null);
  }

  /** Apple sign-in; never fails: a failed one ends in `authenticationError`. */
  async loginApple(): Promise<void> {
    this._publish(this.state.copyWith({ status: AuthenticationStatus.loading }));
    let authCode: string | null;
    try {
      authCode = await this._authenticationRepository.signInWithApple();
    } catch {
      this._publish(this.state.copyWith({ status: AuthenticationStatus.authenticationError }));
      return;
    }
    await this._afterSignIn(authCode);
  }

  override async close(): Promise<void> {
    const subscription = this._userSubscription;
    this._userSubscription = null;
    await subscription?.cancel();
    await super.close();
  }

  private async _afterSignIn(authCode: string | null): Promise<void> {
    // The user stream has filled the cache by now when the account is known to the app.
    const user = this._authenticationRepository.currentUser;
    if (hasProfile(user)) {
      await this._profileRepository.saveUserData(user, { authCode });
      // The stream's save ran before a first sign-in's document existed and wrote nothing.
      await this._saveFCMToken(user);
    }
    this._publish(this.state.copyWith({ status: AuthenticationStatus.authenticated }));
  }

  private async _onUserChanged(user: User): Promise<void> {
    logger.info(`User changed: ${user.id}`);
    if (user.isEmpty) {
      await this._handleUserLoggedOut();
      return;
    }
    await this._handleUserLoggedIn(user);
    await this._saveFCMToken(user);
  }

  private async _handleUserLoggedIn(user: User): Promise<void> {
    logger.info(`User logged in: ${user.id}`);
    this._publish(this.state.copyWith({ status: AuthenticationStatus.authenticated, user }));
  }

  private async _handleUserLoggedOut(): Promise<void> {
    logger.info('User logged out');
    this._publish(
      this.state.copyWith({ status: AuthenticationStatus.unauthenticated, user: User.empty }),
    );
  }

  /** Writes the stored push token and language into the user's document; never fails. */
  private async _saveFCMToken(user: User): Promise<void> {
    logger.debug('Saving the push token of the signed-in user');
    try {
      const token = await this._preferences.getString(fcmTokenPreference);
      const locale = await this._preferences.getString(localePreference);
      logger.debug(`ID PLAYER: ${user.toString()}`);
      if (token === null) return;
      await this._profileRepository.saveFcmToken(token, locale, user);
    } catch (error) {
      logger.error(`Could not save the push token: ${String(error)}`, error);
      await reportNonFatal(this._crashReports, error, { stack: null });
    }
  }

  /** A sign-in still running when the app view leaves must not publish into a closed holder. */
  private _publish(state: AuthenticationState): void {
    if (!this.isClosed) this.emit(state);
  }
}
