import type { AuthenticationRepository, User } from '@lumavia/authentication_repository';
import { Cubit } from '@lumavia/bloc';
import type { ProfileRepository } from '../../user_document/profile_repository';
import { logger } from '../../util/logger';
import { welcomeGreeting, type GreetingSource } from './welcome_greeting';
import { WelcomeState, WelcomeStatus } from './welcome_state';

/** Only an account with both gets a profile document. */
function hasProfile(user: User): boolean {
  return Boolean(user.email) && Boolean(user.name);
}

export interface WelcomeCubitDependencies {
  readonly authentication: Pick<AuthenticationRepository, 'logInWithGoogle' | 'currentUser'>;
  readonly profile: Pick<ProfileRepository, 'saveUserData'>;
  /** The remote values, read each time the screen draws its greeting. */
  readonly greetings: GreetingSource;
}

/** The welcome screen's Google sign-in and greeting. */
export class WelcomeCubit extends Cubit<WelcomeState> {
  constructor(private readonly _dependencies: WelcomeCubitDependencies) {
    super(WelcomeState.initial);
  }

  /** The remote greeting in the language, trimmed; empty without one (none fetched yet, none set). */
  greeting(languageCode: string): string {
    return welcomeGreeting(this._dependencies.greetings, languageCode).trim();
  }

  /** Never fails: a failed or cancelled sign-in ends in `socialLoggingInFailure`. */
  async loginWithGoogle(): Promise<void> {
    // A repeated outcome is published again after this.
    this._publish(WelcomeStatus.initial);
    const repository = this._dependencies.authentication;
    try {
      await repository.logInWithGoogle();
    } catch (error) {
      logger.error(`Google sign-in from the welcome screen failed: ${String(error)}`, error);
      this._publish(WelcomeStatus.socialLoggingInFailure);
      return;
    }
    const user = repository.currentUser;
    if (hasProfile(user)) await this._dependencies.profile.saveUserData(user);
    this._publish(WelcomeStatus.socialLoggingInSuccess);
  }

  // The screen may have left while the sign-in ran.
  private _publish(status: WelcomeStatus): void {
    if (!this.isClosed) this.emit(this.state.copyWith({ status }));
  }
}
