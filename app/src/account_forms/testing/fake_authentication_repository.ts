import type { EmailAuthentication } from '../email_authentication';

export type AuthenticationCall =
  | { readonly operation: 'signUp'; readonly email: string; readonly password: string }
  | {
      readonly operation: 'logInWithEmailAndPassword';
      readonly email: string;
      readonly password: string;
    }
  | { readonly operation: 'logInWithGoogle' };

interface Pending {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Records every call and keeps it waiting until the test settles it, so a form can be seen
 * while it is busy. With `autoSettle` set, calls end at once with that outcome instead.
 */
export class FakeAuthenticationRepository implements EmailAuthentication {
  readonly calls: AuthenticationCall[] = [];
  autoSettle: { readonly error?: unknown } | null = null;
  private readonly _pending: Pending[] = [];

  signUp(email: string, password: string): Promise<void> {
    return this._record({ operation: 'signUp', email, password });
  }

  logInWithEmailAndPassword(email: string, password: string): Promise<void> {
    return this._record({ operation: 'logInWithEmailAndPassword', email, password });
  }

  logInWithGoogle(): Promise<void> {
    return this._record({ operation: 'logInWithGoogle' });
  }

  /** Ends the oldest waiting call successfully. */
  succeed(): void {
    this._next().resolve();
  }

  /** Ends the oldest waiting call with the error. */
  fail(error: unknown): void {
    this._next().reject(error);
  }

  private _record(call: AuthenticationCall): Promise<void> {
    this.calls.push(call);
    if (this.autoSettle !== null) {
      const { error } = this.autoSettle;
      return 'error' in this.autoSettle ? Promise.reject(error) : Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => this._pending.push({ resolve, reject }));
  }

  private _next(): Pending {
    const pending = this._pending.shift();
    if (pending === undefined) throw new Error('No call is waiting');
    return pending;
  }
}
