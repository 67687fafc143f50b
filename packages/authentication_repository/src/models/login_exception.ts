import {
  defaultFailureMessage,
  invalidEmailMessage,
  messageFor,
  tooManyRequestsMessage,
  operationNotAllowedMessage,
  userDisabledMessage,
  userNotFoundMessage,
  wrongPasswordMessage,
  type FailureOptions,
} from './failure_messages';

const logInMessages: ReadonlyMap<string, string> = new Map([
  ['invalid-email', invalidEmailMessage],
  ['user-disabled', userDisabledMessage],
  ['user-not-found', userNotFoundMessage],
  ['wrong-password', wrongPasswordMessage],
]);

const googleMessages: ReadonlyMap<string, string> = new Map([
  ['account-exists-with-different-credential', 'Account exists with different credentials.'],
  ['invalid-credential', 'The credential received is malformed or has expired.'],
  ['operation-not-allowed', operationNotAllowedMessage],
  ['user-disabled', userDisabledMessage],
  ['user-not-found', userNotFoundMessage],
  ['wrong-password', wrongPasswordMessage],
  ['invalid-verification-code', 'The credential verification code received is invalid.'],
  ['invalid-verification-id', 'The credential verification ID received is invalid.'],
]);

/** A failed e-mail and password sign-in; `message` is shown to the user as it is. */
export class LogInWithEmailAndPasswordFailure extends Error {
  override name = 'LogInWithEmailAndPasswordFailure';
  readonly code: string | undefined;

  constructor(message: string = defaultFailureMessage, options: FailureOptions = {}) {
    super(message, { cause: options.cause });
    this.code = options.code;
  }

  static fromCode(code: string, cause?: unknown): LogInWithEmailAndPasswordFailure {
    const message =
      code === 'too-many-requests'
        ? tooManyRequestsMessage(cause)
        : messageFor(logInMessages, code);
    return new LogInWithEmailAndPasswordFailure(message, { code, cause });
  }
}

/** A failed Google sign-in, a cancelled account choice included. */
export class LogInWithGoogleFailure extends Error {
  override name = 'LogInWithGoogleFailure';
  readonly code: string | undefined;

  constructor(message: string = defaultFailureMessage, options: FailureOptions = {}) {
    super(message, { cause: options.cause });
    this.code = options.code;
  }

  static fromCode(code: string, cause?: unknown): LogInWithGoogleFailure {
    return new LogInWithGoogleFailure(messageFor(googleMessages, code), { code, cause });
  }
}

/** A failed Apple sign-in; it carries no message. */
export class LogInWithAppleFailure extends Error {
  override name = 'LogInWithAppleFailure';

  constructor(options: { cause?: unknown } = {}) {
    super('', options);
  }
}

/** A sign-out step failed; the app has still forgotten the user. */
export class LogOutFailure extends Error {
  override name = 'LogOutFailure';

  constructor(options: { cause?: unknown } = {}) {
    super('', options);
  }
}
