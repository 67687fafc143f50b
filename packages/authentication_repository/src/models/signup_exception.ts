import {
  defaultFailureMessage,
  invalidEmailMessage,
  messageFor,
  tooManyRequestsMessage,
  operationNotAllowedMessage,
  userDisabledMessage,
  type FailureOptions,
} from './failure_messages';

const signUpMessages: ReadonlyMap<string, string> = new Map([
  ['invalid-email', invalidEmailMessage],
  ['user-disabled', userDisabledMessage],
  ['email-already-in-use', 'An account already exists for that email.'],
  ['operation-not-allowed', operationNotAllowedMessage],
  ['weak-password', 'Please enter a stronger password.'],
]);

/** A failed sign-up; `message` is shown to the user as it is. */
export class SignUpWithEmailAndPasswordFailure extends Error {
  override name = 'SignUpWithEmailAndPasswordFailure';
  readonly code: string | undefined;

  constructor(message: string = defaultFailureMessage, options: FailureOptions = {}) {
    super(message, { cause: options.cause });
    this.code = options.code;
  }

  static fromCode(code: string, cause?: unknown): SignUpWithEmailAndPasswordFailure {
    const message =
      code === 'too-many-requests'
        ? tooManyRequestsMessage(cause)
        : messageFor(signUpMessages, code);
    return new SignUpWithEmailAndPasswordFailure(message, { code, cause });
  }
}
