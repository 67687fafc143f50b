import { Cubit } from '@lumavia/bloc';
import { logger } from '../../util/logger';
import { Email } from '../../account_forms/models/email';
import { Password } from '../../account_forms/models/password';
import { SubmissionStatus } from '../../account_forms/models/submission_status';
import {
  LogInWithEmailAndPasswordFailure,
  LogInWithGoogleFailure,
  type EmailAuthentication,
} from '../../account_forms/email_authentication';
import { LoginState } from './login_state';

/** The login form: validates on every keystroke and signs in through the repository. */
export class LoginCubit extends Cubit<LoginState> {
  constructor(private readonly _authenticationRepository: EmailAuthentication) {
    super(LoginState.initial);
  }

  emailChanged(value: string): void {
    const email = Email.dirty(value);
    this.emit(
      this.state.copyWith({ email, isValid: email.isValid && this.state.password.isValid }),
    );
  }

  passwordChanged(value: string): void {
    const password = Password.dirty(value);
    this.emit(
      this.state.copyWith({ password, isValid: this.state.email.isValid && password.isValid }),
    );
  }

  async logInWithCredentials(): Promise<void> {
    if (!this.state.isValid || this._isSubmitting) return;
    this.emit(this.state.copyWith({ status: SubmissionStatus.inProgress }));
    const { email, password } = this.state;
    try {
      await this._authenticationRepository.logInWithEmailAndPassword(email.value, password.value);
      this._publish(this.state.copyWith({ status: SubmissionStatus.success }));
    } catch (error) {
      logger.error('Login with e-mail and password failed', error);
      this._fail(error instanceof LogInWithEmailAndPasswordFailure ? error.message : null);
    }
  }

  async logInWithGoogle(): Promise<void> {
    if (this._isSubmitting) return;
    this.emit(this.state.copyWith({ status: SubmissionStatus.inProgress }));
    try {
      await this._authenticationRepository.logInWithGoogle();
      this._publish(this.state.copyWith({ status: SubmissionStatus.success }));
    } catch (error) {
      logger.error('Login with Google failed', error);
      this._fail(error instanceof LogInWithGoogleFailure ? error.message : null);
    }
  }

  // One sign-in at a time: a second one would race the first to the session.
  private get _isSubmitting(): boolean {
    return this.state.status === SubmissionStatus.inProgress;
  }

  /**
   * A failure without a message drops the earlier one, so the screen shows its general text
   * instead of a reason that belonged to another attempt.
   */
  private _fail(message: string | null): void {
    const { email, password, isValid } = this.state;
    this._publish(
      message === null
        ? new LoginState({ email, password, isValid, status: SubmissionStatus.failure })
        : this.state.copyWith({ errorMessage: message, status: SubmissionStatus.failure }),
    );
  }

  // The screen may have closed while the repository was busy; its record is gone with it.
  private _publish(next: LoginState): void {
    if (!this.isClosed) this.emit(next);
  }
}
