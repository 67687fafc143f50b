import { StateError } from '@lumavia/bloc';
import { logger } from './logger';

/**
 * Faults in our own code: a wrong type, a missing name, a value out of range, a holder used after
 * it was closed. Holders let these pass instead of turning them into an ordinary failure.
 */
const programmingErrors = [
  TypeError,
  ReferenceError,
  RangeError,
  SyntaxError,
  EvalError,
  StateError,
];

/** A failure from outside the app (store, network, device) that a holder reports and survives. */
export function isException(error: unknown): boolean {
  return !programmingErrors.some((kind) => error instanceof kind);
}

/** The stack trace recorded with a failure: the error's own, else where it was caught. */
export function stackOf(error: unknown): string | null {
  if (error instanceof Error && error.stack) return error.stack;
  return new Error().stack ?? null;
}

/** Where a non-fatal report is kept: the platform's crash reports. */
export interface NonFatalRecorder {
  recordError(
    error: unknown,
    stack: string | null,
    options: { readonly fatal: false; readonly reason?: string },
  ): Promise<void>;
}

export interface NonFatalOptions {
  /** The trace sent with the report; the error's own or where it was caught unless given. */
  readonly stack?: string | null;
  readonly reason?: string;
}

/**
 * Records a caught failure as a non-fatal crash report. Never rejects: a report that cannot be
 * kept is logged, so callers may await it or leave it to run.
 */
export async function reportNonFatal(
  crashReports: NonFatalRecorder,
  error: unknown,
  options: NonFatalOptions = {},
): Promise<void> {
  const stack = options.stack === undefined ? stackOf(error) : options.stack;
  try {
    await crashReports.recordError(error, stack, {
      fatal: false,
      ...(options.reason !== undefined && { reason: options.reason }),
    });
  } catch (failure) {
    logger.error(`Could not record a crash report: ${String(failure)}`, failure);
  }
}
