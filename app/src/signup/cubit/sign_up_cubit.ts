import { Cubit } from '@lumavia/bloc';
import {
  SignUpWithEmailAndPasswordFailure,
  type EmailAuthentication,
} from '../../account_forms/email_authentication';
import { ConfirmedPassword } from '../../account_forms/models/confirmed_password';
import { Email } from '../../account_forms/models/email';
import { Password } from '../../account_forms/models/password';
import { SubmissionStatus } from '../../account_forms/models/submission_status';
import { logger } from '../../util/logger';
import { SignUpState } from './sign_up_state';

function allValid(email: Email, password: Password, confirmedPassword: ConfirmedPassword): boolean {
  return email.isValid && password.isValid && confirmedPassword.isValid;
}

/** The sign-up form: validates on every keystroke and creates the account through the repository. */
export class SignUpCubit extends Cubit<SignUpState> {
  constructor(private readonly _authenticationRepository: EmailAuthentication) {
    super(SignUpState.initial);
  }

  emailChanged(value: string): void {
    const email = Email.dirty(value);
    const { password, confirmedPassword } = this.state;
    this.emit(
      this.state.copyWith({
        email,
        isEmailTouched: true,
        isValid: allValid(email, password, confirmedPassword),
      }),
    );
  }

  passwordChanged(value: string): void {
    const password = Password.dirty(value);
    // A new password re-checks the confirmation already typed.
    const confirmedPassword = ConfirmedPassword.dirty({
      password: value,
      value: this.state.confirmedPassword.value,
    });
    this.emit(
      this.state.copyWith({
        password,
        confirmedPassword,
        isPasswordTouched: true,
        isValid: allValid(this.state.email, password, confirmedPassword),
      }),
    );
  }

  confirmedPasswordChanged(value: string): void {
    const confirmedPassword = ConfirmedPassword.dirty({
      password: this.state.password.value,
      value,
    });
    this.emit(
      this.state.copyWith({
        confirmedPassword,
        isConfirmedPasswordTouched: true,
        isValid: allValid(this.state.email, this.state.password, confirmedPassword),
      }),
    );
  }

  async signUpFormSubmitted(): Promise<void> {
    // One account creation at a time: a second would only come back "already in use".
    if (this.state.status === SubmissionStatus.inProgress) return;
    const current = this.state;
    const email = Email.dirty(current.email.value);
    const password = Password.dirty(current.password.value);
    const confirmedPassword = ConfirmedPassword.dirty({
      password: current.password.value,
      value: current.confirmedPassword.value,
    });
    this.emit(
      current.copyWith({
        email,
        password,
        confirmedPassword,
        isEmailTouched: true,
        isPasswordTouched: true,
        isConfirmedPasswordTouched: true,
        isValid: allValid(email, password, confirmedPassword),
      }),
    );
    if (!this.state.isValid) return;

    this.emit(this.state.copyWith({ status: SubmissionStatus.inProgress }));
    try {
      await this._authenticationRepository.signUp(
        this.state.email.value,
        this.state.password.value,
      );
      this._publish(this.state.copyWith({ status: SubmissionStatus.success }));
    } catch (error) {
      logger.error('Sign-up with e-mail and password failed', error);
      this._fail(error instanceof SignUpWithEmailAndPasswordFailure ? error.message : null);
    }
  }

  /**
   * A failure without a message drops the earlier one, so the screen shows its general text
   * instead of a reason that belonged to another attempt.
   */
  private _fail(message: string | null): void {
    const state = this.state;
    this._publish(
      message === null
        ? new SignUpState({
            email: state.email,
            password: state.password,
            confirmedPassword: state.confirmedPassword,
            isValid: state.isValid,
            isEmailTouched: state.isEmailTouched,
            isPasswordTouched: state.isPasswordTouched,
            isConfirmedPasswordTouched: state.isConfirmedPasswordTouched,
            status: SubmissionStatus.failure,
          })
        : state.copyWith({ errorMessage: message, status: SubmissionStatus.failure }),
    );
  }

  // The screen may have closed while the repository was busy; its record is gone with it.
  private _publish(next: SignUpState): void {
    if (!this.isClosed) this.emit(next);
  }
}
