import { ConfirmedPassword } from '../../account_forms/models/confirmed_password';
import { Email } from '../../account_forms/models/email';
import { Password } from '../../account_forms/models/password';
import { SubmissionStatus } from '../../account_forms/models/submission_status';

export interface SignUpStateFields {
  readonly email: Email;
  readonly password: Password;
  readonly confirmedPassword: ConfirmedPassword;
  readonly status: SubmissionStatus;
  readonly isValid: boolean;
  readonly errorMessage?: string;
  readonly isEmailTouched: boolean;
  readonly isPasswordTouched: boolean;
  readonly isConfirmedPasswordTouched: boolean;
}

/**
 * The sign-up form. The three touched flags are left out of equality, so a record that differs
 * only in them is not published.
 */
export class SignUpState implements SignUpStateFields {
  readonly email: Email;
  readonly password: Password;
  readonly confirmedPassword: ConfirmedPassword;
  readonly status: SubmissionStatus;
  readonly isValid: boolean;
  readonly errorMessage?: string;
  readonly isEmailTouched: boolean;
  readonly isPasswordTouched: boolean;
  readonly isConfirmedPasswordTouched: boolean;

  constructor({
    email = Email.pure(),
    password = Password.pure(),
    confirmedPassword = ConfirmedPassword.pure(),
    status = SubmissionStatus.initial,
    isValid = false,
    errorMessage,
    isEmailTouched = false,
    isPasswordTouched = false,
    isConfirmedPasswordTouched = false,
  }: Partial<SignUpStateFields> = {}) {
    this.email = email;
    this.password = password;
    this.confirmedPassword = confirmedPassword;
    this.status = status;
    this.isValid = isValid;
    if (errorMessage !== undefined) this.errorMessage = errorMessage;
    this.isEmailTouched = isEmailTouched;
    this.isPasswordTouched = isPasswordTouched;
    this.isConfirmedPasswordTouched = isConfirmedPasswordTouched;
    Object.freeze(this);
  }

  static readonly initial: SignUpState = new SignUpState();

  /** A changed copy; an absent (or null) argument keeps the current value. */
  copyWith(changes: {
    email?: Email | null;
    password?: Password | null;
    confirmedPassword?: ConfirmedPassword | null;
    status?: SubmissionStatus | null;
    isValid?: boolean | null;
    errorMessage?: string | null;
    isEmailTouched?: boolean | null;
    isPasswordTouched?: boolean | null;
    isConfirmedPasswordTouched?: boolean | null;
  }): SignUpState {
    return new SignUpState({
      email: changes.email ?? this.email,
      password: changes.password ?? this.password,
      confirmedPassword: changes.confirmedPassword ?? this.confirmedPassword,
      status: changes.status ?? this.status,
      isValid: changes.isValid ?? this.isValid,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      isEmailTouched: changes.isEmailTouched ?? this.isEmailTouched,
      isPasswordTouched: changes.isPasswordTouched ?? this.isPasswordTouched,
      isConfirmedPasswordTouched:
        changes.isConfirmedPasswordTouched ?? this.isConfirmedPasswordTouched,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SignUpState &&
      other.email.equals(this.email) &&
      other.password.equals(this.password) &&
      other.confirmedPassword.equals(this.confirmedPassword) &&
      other.status === this.status &&
      other.isValid === this.isValid &&
      other.errorMessage === this.errorMessage
    );
  }
}
