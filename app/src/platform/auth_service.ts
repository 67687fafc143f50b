import {
  AuthServiceException,
  type AppleAuthProvider,
  type AuthService,
  type AuthServiceUser,
  type GoogleAuthCredential,
  type Stream,
  type UserCredential,
} from '@lumavia/authentication_repository';
import {
  authAnswerSchema,
  authRoutes,
  authUserSchema,
  type AuthAnswer,
  type AuthUser,
  type IdpSignInRequest,
} from '@lumavia/cloud_contract';
import { z } from 'zod';
import { lazySchema } from '@lumavia/cloud_contract';
import { CloudError, type CloudClient, type CloudSession } from './cloud_client';
import type { IdentityProvider } from './identity_provider';
import type { Preferences } from './preferences';

/** The preference that keeps the session across starts: the refresh token and its account. */
export const sessionPreferenceKey = 'auth_session';

/** An access token with less than this left is renewed before it is sent. */
export const renewalMarginMs = 60_000;

const storedSessionSchema = lazySchema(() =>
  z.object({ refreshToken: z.string().min(1), user: authUserSchema }),
);
type StoredSession = z.infer<typeof storedSessionSchema>;

/** Runs `work` alone among the app's open tabs (they share the stored refresh token). */
export type SessionLock = <T>(work: () => Promise<T>) => Promise<T>;

export const noLock: SessionLock = (work) => work();

/** The Web Locks API where the browser has it. */
export function webSessionLock(name = 'lumavia-auth-session'): SessionLock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return noLock;
  // The lock is held until the callback's promise settles, and `request` resolves with its value.
  return <T>(work: () => Promise<T>) => locks.request(name, work) as unknown as Promise<T>;
}

export interface CloudAuthServiceOptions {
  readonly cloud: CloudClient;
  readonly preferences: Preferences;
  readonly identity: IdentityProvider;
  readonly now?: () => number;
  readonly lock?: SessionLock;
}

interface Listener {
  readonly onData: (user: AuthServiceUser | null) => void;
  /** Told the state once it was known; only then told each change. */
  primed: boolean;
  active: boolean;
}

function toServiceUser(user: AuthUser): AuthServiceUser {
  return {
    uid: user.id,
    ...(user.email !== undefined && { email: user.email }),
    ...(user.name !== undefined && { displayName: user.name }),
    ...(user.photo !== undefined && { photoURL: user.photo }),
  };
}

/** A refusal by the cloud carries its code on to the repository; a lost connection does not. */
function asAuthFailure(error: unknown): unknown {
  if (error instanceof CloudError && error.status > 0 && error.code !== 'invalid-answer') {
    return new AuthServiceException(error.code, error.message, { cause: error });
  }
  return error;
}

/** The refresh token is no good any more: the session ended, the account was disabled. */
function endsSession(error: unknown): boolean {
  return (
    error instanceof CloudError &&
    (error.code === 'unauthenticated' ||
      error.code === 'user-disabled' ||
      error.code === 'invalid-argument')
  );
}

/**
 * The cloud's sign-in service. The access token lives in memory only; the single-use refresh
 * token is kept in the device preferences, so the next start signs the same account in again.
 * Tokens are renewed before they run out and after the cloud refuses one; renewals running at
 * the same time share one request, since a refresh token presented twice ends the session.
 */
export class CloudAuthService implements AuthService, CloudSession {
  private readonly cloud: CloudClient;
  private readonly preferences: Preferences;
  private readonly identity: IdentityProvider;
  private readonly now: () => number;
  private readonly lock: SessionLock;
  private readonly listeners = new Set<Listener>();
  private user: AuthUser | null = null;
  private access: { token: string; expiresAt: number } | null = null;
  /** One more at each sign-in and sign-out; an answer to a request begun before is dropped. */
  private epoch = 0;
  private restoring: Promise<void> | null = null;
  private refreshing: Promise<string | null> | null = null;
  /** The refresh token when the preferences could not keep it. */
  private unsavedRefreshToken: string | null = null;

  constructor(options: CloudAuthServiceOptions) {
    this.cloud = options.cloud;
    this.preferences = options.preferences;
    this.identity = options.identity;
    this.now = options.now ?? Date.now;
    this.lock = options.lock ?? noLock;
  }

  authStateChanges(): Stream<AuthServiceUser | null> {
    return {
      listen: (onData) => {
        const listener: Listener = { onData, primed: false, active: true };
        this.listeners.add(listener);
        void this.restore().then(() => {
          if (!listener.active) return;
          listener.primed = true;
          onData(this.serviceUser());
        });
        return {
          cancel: async () => {
            listener.active = false;
            this.listeners.delete(listener);
          },
        };
      },
    };
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn(authRoutes.signUp, { email, password });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn(authRoutes.logIn, { email, password });
  }

  signInWithCredential(credential: GoogleAuthCredential): Promise<UserCredential> {
    const request: IdpSignInRequest = {
      provider: 'google',
      idToken: credential.idToken,
      nonce: credential.nonce,
    };
    return this.signIn(authRoutes.idp, request);
  }

  async signInWithProvider(provider: AppleAuthProvider): Promise<UserCredential> {
    const token = await this.identity.requestIdToken('apple', { scopes: provider.scopes });
    if (token === null) {
      throw new AuthServiceException('popup-closed-by-user', 'The Apple sign-in was cancelled');
    }
    const request: IdpSignInRequest = {
      provider: 'apple',
      idToken: token.idToken,
      nonce: token.nonce,
      ...(token.authorizationCode !== undefined && { authorizationCode: token.authorizationCode }),
      ...(token.name !== undefined && { name: token.name }),
    };
    return this.signIn(authRoutes.idp, request);
  }

  /**
   * Forgets the session on this device first, so a failure to reach the cloud can neither keep
   * the user signed in nor bring the account back at the next start; then ends it in the cloud.
   */
  async signOut(): Promise<void> {
    this.epoch++;
    this.restoring ??= Promise.resolve();
    const refreshToken = (await this.readStored())?.refreshToken ?? this.unsavedRefreshToken;
    this.access = null;
    const wasSignedIn = this.user !== null;
    this.user = null;
    this.unsavedRefreshToken = null;
    let storageFailure: unknown = null;
    try {
      await this.preferences.remove(sessionPreferenceKey);
    } catch (error) {
      storageFailure = error;
    }
    if (wasSignedIn) this.notify();
    // Ended in the cloud too, so even a token the device failed to forget is worth nothing.
    if (refreshToken !== null) {
      await this.cloud.send({
        method: 'POST',
        path: authRoutes.logOut,
        body: { refreshToken },
        withoutSession: true,
      });
    }
    if (storageFailure !== null) throw storageFailure;
  }

  async accessToken(): Promise<string | null> {
    await this.restore();
    if (this.user === null) return null;
    if (this.access !== null && this.access.expiresAt - this.now() > renewalMarginMs) {
      return this.access.token;
    }
    return this.refresh();
  }

  async renewAccessToken(rejected: string): Promise<string | null> {
    await this.restore();
    if (this.user === null) return null;
    // Another request renewed it meanwhile.
    if (this.access !== null && this.access.token !== rejected) return this.access.token;
    return this.refresh();
  }

  private serviceUser(): AuthServiceUser | null {
    return this.user === null ? null : toServiceUser(this.user);
  }

  private notify(): void {
    const user = this.serviceUser();
    for (const listener of [...this.listeners]) {
      if (listener.primed && listener.active) listener.onData(user);
    }
  }

  private restore(): Promise<void> {
    this.restoring ??= this.restoreSession();
    return this.restoring;
  }

  private async restoreSession(): Promise<void> {
    const epoch = this.epoch;
    const stored = await this.readStored();
    if (stored === null || epoch !== this.epoch) return;
    // Signed in as before at once, even offline or on a slow network. The cloud confirms it with
    // a fresh token in the background; a session that ended meanwhile then reports the sign-out.
    this.user = stored.user;
    this.refresh().catch(() => {
      // Not reachable now: the next request tries again.
    });
  }

  private refresh(): Promise<string | null> {
    this.refreshing ??= this.lock(() => this.refreshSession()).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refreshSession(): Promise<string | null> {
    const epoch = this.epoch;
    // Read again each time: another tab may have rotated the token since this one last did.
    const refreshToken = (await this.readStored())?.refreshToken ?? this.unsavedRefreshToken;
    if (epoch !== this.epoch) return this.access?.token ?? null;
    if (refreshToken === null) {
      // Signed out in another tab.
      this.endLocally();
      return null;
    }
    let answer: AuthAnswer;
    try {
      answer = await this.cloud.postJson(authRoutes.refresh, { refreshToken }, authAnswerSchema, {
        withoutSession: true,
      });
    } catch (error) {
      if (epoch !== this.epoch) return this.access?.token ?? null;
      if (!endsSession(error)) throw error;
      await this.preferences.remove(sessionPreferenceKey);
      this.endLocally();
      return null;
    }
    // Signed out or in again meanwhile: this answer belongs to a session that is gone.
    if (epoch !== this.epoch) return this.access?.token ?? null;
    const changedAccount = this.user?.id !== answer.user.id;
    await this.keep(answer);
    if (changedAccount) this.notify();
    return answer.session.accessToken;
  }

  private async signIn(route: string, body: object): Promise<UserCredential> {
    let answer: AuthAnswer;
    try {
      answer = await this.cloud.postJson(route, body, authAnswerSchema, { withoutSession: true });
    } catch (error) {
      throw asAuthFailure(error);
    }
    this.epoch++;
    // A session begun here is the current one: there is nothing left to restore.
    this.restoring ??= Promise.resolve();
    await this.keep(answer);
    this.notify();
    const { authorizationCode } = answer;
    return {
      user: toServiceUser(answer.user),
      ...(authorizationCode !== undefined && { additionalUserInfo: { authorizationCode } }),
    };
  }

  private async keep(answer: AuthAnswer): Promise<void> {
    this.user = answer.user;
    this.access = {
      token: answer.session.accessToken,
      expiresAt: this.now() + answer.session.expiresIn * 1000,
    };
    const stored: StoredSession = { refreshToken: answer.session.refreshToken, user: answer.user };
    try {
      await this.preferences.setString(sessionPreferenceKey, JSON.stringify(stored));
      this.unsavedRefreshToken = null;
    } catch {
      // Storage switched off or full: the session lasts while the app is open.
      this.unsavedRefreshToken = stored.refreshToken;
    }
  }

  private endLocally(): void {
    this.epoch++;
    this.access = null;
    this.unsavedRefreshToken = null;
    if (this.user === null) return;
    this.user = null;
    this.notify();
  }

  private async readStored(): Promise<StoredSession | null> {
    const text = await this.preferences.getString(sessionPreferenceKey);
    if (text === null) return null;
    try {
      const parsed = storedSessionSchema.safeParse(JSON.parse(text));
      return parsed.success ? parsed.data : null;
    } catch {
      return null;
    }
  }
}
