/** The message of a failure whose code no table row names, and of failures that carry no code. */
export const defaultFailureMessage = 'An unknown exception occurred.';

/**
 * "too-many-requests" with the wait the sign-in service named ("Try again in 15 minutes."), so the
 * user knows they are slowed down rather than facing an unknown fault.
 */
export function tooManyRequestsMessage(cause: unknown): string {
  const minutes = cause instanceof Error ? /(\d+) minutes?\b/.exec(cause.message)?.[1] : undefined;
  if (minutes === undefined) return 'Too many attempts. Please wait a while and try again.';
  return `Too many attempts. Try again in ${minutes} ${minutes === '1' ? 'minute' : 'minutes'}.`;
}

/** Looks a code up exactly; a Map, so codes such as "constructor" are not found on a prototype. */
export function messageFor(table: ReadonlyMap<string, string>, code: string): string {
  return table.get(code) ?? defaultFailureMessage;
}

export const invalidEmailMessage = 'Email is not valid or badly formatted.';
export const userDisabledMessage = 'This user has been disabled. Please contact support for help.';
// Two spaces after the first full stop, as the message has always been shown.
export const operationNotAllowedMessage = 'Operation is not allowed.  Please contact support.';
export const userNotFoundMessage = 'Email is not found, please create an account.';
export const wrongPasswordMessage = 'Incorrect password, please try again.';

export interface FailureOptions {
  /** The sign-in service's code, kept so a screen may tell more than the message does. */
  readonly code?: string;
  readonly cause?: unknown;
}
