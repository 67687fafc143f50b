import { describe, expect, it } from 'vitest';
import { LogInWithEmailAndPasswordFailure, LogInWithGoogleFailure } from './login_exception';
import { SignUpWithEmailAndPasswordFailure } from './signup_exception';

const unknown = 'An unknown exception occurred.';
const notAllowed = 'Operation is not allowed.  Please contact support.';
const disabled = 'This user has been disabled. Please contact support for help.';
const notFound = 'Email is not found, please create an account.';
const wrongPassword = 'Incorrect password, please try again.';
const badEmail = 'Email is not valid or badly formatted.';

type FromCode = (code: string) => Error & { code: string | undefined };

const cases: [string, FromCode, string, string][] = [
  ['sign-up', SignUpWithEmailAndPasswordFailure.fromCode, 'invalid-email', badEmail],
  ['sign-up', SignUpWithEmailAndPasswordFailure.fromCode, 'user-disabled', disabled],
  [
    'sign-up',
    SignUpWithEmailAndPasswordFailure.fromCode,
    'email-already-in-use',
    'An account already exists for that email.',
  ],
  ['sign-up', SignUpWithEmailAndPasswordFailure.fromCode, 'operation-not-allowed', notAllowed],
  [
    'sign-up',
    SignUpWithEmailAndPasswordFailure.fromCode,
    'weak-password',
    'Please enter a stronger password.',
  ],
  ['sign-up', SignUpWithEmailAndPasswordFailure.fromCode, 'user-not-found', unknown],
  [
    'sign-up',
    SignUpWithEmailAndPasswordFailure.fromCode,
    'too-many-requests',
    'Too many attempts. Please wait a while and try again.',
  ],
  ['log-in', LogInWithEmailAndPasswordFailure.fromCode, 'invalid-email', badEmail],
  ['log-in', LogInWithEmailAndPasswordFailure.fromCode, 'user-disabled', disabled],
  ['log-in', LogInWithEmailAndPasswordFailure.fromCode, 'user-not-found', notFound],
  ['log-in', LogInWithEmailAndPasswordFailure.fromCode, 'wrong-password', wrongPassword],
  ['log-in', LogInWithEmailAndPasswordFailure.fromCode, 'weak-password', unknown],
  [
    'log-in',
    LogInWithEmailAndPasswordFailure.fromCode,
    'too-many-requests',
    'Too many attempts. Please wait a while and try again.',
  ],
  [
    'google',
    LogInWithGoogleFailure.fromCode,
    'account-exists-with-different-credential',
    'Account exists with different credentials.',
  ],
  [
    'google',
    LogInWithGoogleFailure.fromCode,
    'invalid-credential',
    'The credential received is malformed or has expired.',
  ],
  ['google', LogInWithGoogleFailure.fromCode, 'operation-not-allowed', notAllowed],
  ['google', LogInWithGoogleFailure.fromCode, 'user-disabled', disabled],
  ['google', LogInWithGoogleFailure.fromCode, 'user-not-found', notFound],
  ['google', LogInWithGoogleFailure.fromCode, 'wrong-password', wrongPassword],
  [
    'google',
    LogInWithGoogleFailure.fromCode,
    'invalid-verification-code',
    'The credential verification code received is invalid.',
  ],
  [
    'google',
    LogInWithGoogleFailure.fromCode,
    'invalid-verification-id',
    'The credential verification ID received is invalid.',
  ],
  ['google', LogInWithGoogleFailure.fromCode, 'invalid-email', unknown],
  // Codes are compared exactly, and never found on an object's prototype.
  ['google', LogInWithGoogleFailure.fromCode, 'USER-DISABLED', unknown],
  ['log-in', LogInWithEmailAndPasswordFailure.fromCode, 'constructor', unknown],
  ['sign-up', SignUpWithEmailAndPasswordFailure.fromCode, '', unknown],
];

describe('fromCode', () => {
  it.each(cases)('%s failure of %j', (_type, fromCode, code, message) => {
    const failure = fromCode(code);
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(code);
  });

  it('keeps the two spaces after the first full stop', () => {
    expect(LogInWithGoogleFailure.fromCode('operation-not-allowed').message).toMatch(
      /^Operation is not allowed\. {2}Please/,
    );
  });

  it.each([
    ['sign-up', new SignUpWithEmailAndPasswordFailure()],
    ['log-in', new LogInWithEmailAndPasswordFailure()],
    ['google', new LogInWithGoogleFailure()],
  ])('a %s failure without a code has the default message', (_type, failure) => {
    expect(failure.message).toBe(unknown);
    expect(failure.code).toBeUndefined();
  });
});

describe('too many attempts', () => {
  it.each([
    ['Too many failed sign-in attempts. Try again in 15 minutes.', 'Try again in 15 minutes.'],
    ['Too many failed sign-in attempts. Try again in 1 minute.', 'Try again in 1 minute.'],
    ['Slow down.', 'Please wait a while and try again.'],
  ])('tells the wait the cloud named in %j', (cloudMessage, shown) => {
    for (const fromCode of [
      LogInWithEmailAndPasswordFailure.fromCode,
      SignUpWithEmailAndPasswordFailure.fromCode,
    ]) {
      const failure = fromCode('too-many-requests', new Error(cloudMessage));
      expect(failure.message).toBe(`Too many attempts. ${shown}`);
    }
  });
});
