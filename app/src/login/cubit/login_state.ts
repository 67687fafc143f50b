import { Email } from '../../account_forms/models/email';
import { Password } from '../../account_forms/models/password';
import { SubmissionStatus } from '../../account_forms/models/submission_status';

export interface LoginStateFields {
  readonly email: Email;
  readonly password: Password;
  readonly status: SubmissionStatus;
  readonly isValid: boolean;
  readonly errorMessage?: string;
}

/** The login form; every field takes part in equality. */
export class LoginState implements LoginStateFields {
  readonly email: Email;
  readonly password: Password;
  readonly status: SubmissionStatus;
  readonly isValid: boolean;
  readonly errorMessage?: string;

  constructor({
    email = Email.pure(),
    password = Password.pure(),
    status = SubmissionStatus.initial,
    isValid = false,
    errorMessage,
  }: Partial<LoginStateFields> = {}) {
    this.email = email;
    this.password = password;
    this.status = status;
    this.isValid = isValid;
    if (errorMessage !== undefined) this.errorMessage = errorMessage;
    Object.freeze(this);
  }

  static readonly initial: LoginState = new LoginState();

  /** A changed copy; an absent (or null) argument keeps the current value. */
  copyWith({
    email,
    password,
    status,
    isValid,
    errorMessage,
  }: {
    email?: Email | null;
    password?: Password | null;
    status?: SubmissionStatus | null;
    isValid?: boolean | null;
    errorMessage?: string | null;
  }): LoginState {
    return new LoginState({
      email: email ?? this.email,
      password: password ?? this.password,
      status: status ?? this.status,
      isValid: isValid ?? this.isValid,
      errorMessage: errorMessage ?? this.errorMessage,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginState &&
      other.email.equals(this.email) &&
      other.password.equals(this.password) &&
      other.status === this.status &&
      other.isValid === this.isValid &&
      other.errorMessage === this.errorMessage
    );
  }
}
