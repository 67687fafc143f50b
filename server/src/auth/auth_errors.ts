import { CloudError } from '../http/cloud_error';

/** The sign-in service's failures, each with the status and code the app maps. */
export const authErrors = {
  invalidEmail: () => new CloudError(400, 'invalid-email', 'The e-mail address is not valid.'),
  weakPassword: (minLength: number) =>
    new CloudError(
      400,
      'weak-password',
      `The password must have at least ${minLength} characters.`,
    ),
  unusablePassword: () =>
    new CloudError(
      400,
      'weak-password',
      'The password must not be only spaces or hold NUL characters.',
    ),
  emailInUse: () =>
    new CloudError(409, 'email-already-in-use', 'An account already exists for that e-mail.'),
  userNotFound: () => new CloudError(404, 'user-not-found', 'No account has that e-mail.'),
  wrongPassword: () => new CloudError(401, 'wrong-password', 'The password is wrong.'),
  userDisabled: () => new CloudError(403, 'user-disabled', 'This account has been disabled.'),
  emailSignInOff: () =>
    new CloudError(
      403,
      'operation-not-allowed',
      'Sign-in with e-mail and password is switched off.',
    ),
  providerOff: (provider: string) =>
    new CloudError(403, 'operation-not-allowed', `Sign-in with ${provider} is not set up.`),
  tooManyRequests: (retryAfterSeconds: number) => {
    const minutes = Math.ceil(retryAfterSeconds / 60);
    return new CloudError(
      429,
      'too-many-requests',
      `Too many failed sign-in attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
      { 'retry-after': String(retryAfterSeconds) },
    );
  },
  tooManySignUps: (retryAfterSeconds: number) => {
    const minutes = Math.ceil(retryAfterSeconds / 60);
    return new CloudError(
      429,
      'too-many-requests',
      `Too many accounts were made from this network. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
      { 'retry-after': String(retryAfterSeconds) },
    );
  },
  invalidCredential: (reason: string) =>
    new CloudError(401, 'invalid-credential', `The ID token was refused: ${reason}.`),
  accountExists: () =>
    new CloudError(
      409,
      'account-exists-with-different-credential',
      'An account with this e-mail already exists; sign in the way it was created.',
    ),
  sessionEnded: () =>
    new CloudError(401, 'unauthenticated', 'The session has ended; sign in again.'),
} as const;
