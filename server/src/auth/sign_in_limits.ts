import type { AuthStore } from '../store/auth_store';
import { authErrors } from './auth_errors';

export interface SignInLimits {
  windowSeconds: number;
  /** Failures for one e-mail address from one client address within a window. */
  perAccount: number;
  /** Failures from one client address within a window, over all accounts. */
  perAddress: number;
  /**
   * Failures for one e-mail address from all addresses together within a window: guesses spread
   * over many addresses. By default many times `perAccount`, so that one guesser cannot shut the
   * owner out from everywhere.
   */
  perAccountTotal?: number;
}

export const defaultSignInLimits: SignInLimits = {
  windowSeconds: 15 * 60,
  perAccount: 5,
  perAddress: 30,
};

const totalPerAccount = (limits: SignInLimits) => limits.perAccountTotal ?? limits.perAccount * 20;

export interface SignInAttempt {
  /** Normalised; absent when the attempt names no account (ID tokens). */
  email?: string;
  address: string;
}

const keysOf = ({ email, address }: SignInAttempt) => ({
  accountFromAddress: email === undefined ? undefined : `account:${email}|${address}`,
  account: email === undefined ? undefined : `account-total:${email}`,
  address: `address:${address}`,
});

/**
 * Brute-force protection. The counts live in the store, so every process sees the same ones. An
 * attempt is counted before its password is looked at, so guesses sent all at once cannot slip
 * past the limit while the slow hash runs; one that succeeds is taken back.
 */
export class SignInLimiter {
  constructor(
    private readonly store: AuthStore,
    private readonly limits: SignInLimits = defaultSignInLimits,
  ) {}

  private checks(attempt: SignInAttempt): Array<[string, number]> {
    const keys = keysOf(attempt);
    const checks: Array<[string, number]> = [[keys.address, this.limits.perAddress]];
    if (keys.accountFromAddress !== undefined && keys.account !== undefined) {
      checks.push([keys.accountFromAddress, this.limits.perAccount]);
      checks.push([keys.account, totalPerAccount(this.limits)]);
    }
    return checks;
  }

  /**
   * Counts the attempt and throws 429 "too-many-requests" when it goes over the account's or the
   * address's limit; an attempt refused here never reaches the password.
   */
  async check(attempt: SignInAttempt): Promise<void> {
    for (const [key, limit] of this.checks(attempt)) {
      const failures = await this.store.addFailure(key, this.limits.windowSeconds);
      if (failures.count > limit) throw authErrors.tooManyRequests(failures.retryAfterSeconds);
    }
  }

  /** The attempt failed: it was counted by `check` already. */
  async failed(_attempt: SignInAttempt): Promise<void> {}

  /**
   * A success clears the account's count from this address and takes its own count back from the
   * address and the account's total (others' guesses stay counted there).
   */
  async succeeded(attempt: SignInAttempt): Promise<void> {
    const { accountFromAddress, account, address } = keysOf(attempt);
    await this.store.removeFailure(address);
    if (accountFromAddress !== undefined) await this.store.clearFailures(accountFromAddress);
    if (account !== undefined) await this.store.removeFailure(account);
  }
}
