/**
 * Accounts, their sign-in methods and sessions. E-mail addresses arrive normalised (trimmed, lower
 * case); secrets arrive hashed, except the keys, which the store holds for every process to share.
 */

export interface AccountRecord {
  /** 28 url-safe characters. */
  id: string;
  email: string | null;
  /** The argon2id hash in its encoded form; null for accounts made by Google or Apple. */
  passwordHash: string | null;
  name: string | null;
  photoUrl: string | null;
  disabled: boolean;
  createdAt: string;
}

export interface NewAccount {
  id: string;
  email: string | null;
  passwordHash: string | null;
  name: string | null;
  photoUrl: string | null;
}

/** An identity at Google or Apple (or the development provider standing in for one). */
export interface ProviderLink {
  provider: string;
  /** The provider's `sub`. */
  subject: string;
}

/** Fields to fill on an account; absent or null entries leave the stored value alone. */
export type AccountProfile = Partial<Pick<AccountRecord, 'email' | 'name' | 'photoUrl'>>;

export interface NewRefreshToken {
  /** SHA-256 of the token, hex. */
  tokenHash: string;
  sessionId: string;
  /** Lifetime from the store's clock. */
  lifetimeSeconds: number;
}

export interface RefreshTokenRecord {
  tokenHash: string;
  sessionId: string;
  userId: string;
  expired: boolean;
  /** Set once the token has been swapped for a new one. */
  used: boolean;
  /** Seconds since it was swapped, by the store's clock; null while unused. */
  usedSecondsAgo: number | null;
  sessionRevoked: boolean;
}

export type RotateResult = 'rotated' | 'already-used';

export interface FailureCount {
  count: number;
  /** Until the window of this count closes. */
  retryAfterSeconds: number;
}

/** A sign-in started at the development identity provider and not yet finished. */
export interface DevSignInRequest {
  id: string;
  provider: string;
  nonce: string;
  state: string;
  redirectOrigin: string;
}

export class EmailInUseError extends Error {
  override name = 'EmailInUseError';
}

export interface AuthStore {
  /** Fails with `EmailInUseError` when another account holds the e-mail. */
  createAccount(account: NewAccount, link?: ProviderLink): Promise<AccountRecord>;
  findAccountById(id: string): Promise<AccountRecord | undefined>;
  findAccountByEmail(email: string): Promise<AccountRecord | undefined>;
  findAccountByLink(link: ProviderLink): Promise<AccountRecord | undefined>;
  listLinks(userId: string): Promise<ProviderLink[]>;
  /** Adds the link and fills the account's empty profile fields in one transaction. */
  linkAccount(userId: string, link: ProviderLink, profile: AccountProfile): Promise<AccountRecord>;
  /** Fills the account's empty profile fields; an e-mail another account holds is skipped. */
  fillProfile(userId: string, profile: AccountProfile): Promise<AccountRecord>;
  setDisabled(userId: string, disabled: boolean): Promise<void>;

  createSession(sessionId: string, userId: string, firstToken: NewRefreshToken): Promise<void>;
  findRefreshToken(tokenHash: string): Promise<RefreshTokenRecord | undefined>;
  /**
   * Marks the token used and stores its successor, unless it was used already (then nothing
   * changes). Two processes racing with the same token: exactly one sees "rotated".
   */
  rotateRefreshToken(oldHash: string, next: NewRefreshToken): Promise<RotateResult>;
  revokeSession(sessionId: string): Promise<void>;
  /** Ends every open session of the account; returns how many were open. */
  revokeUserSessions(userId: string): Promise<number>;
  /** True when the session exists, is not revoked and belongs to an enabled account. */
  isSessionActive(sessionId: string, userId: string): Promise<boolean>;

  /** The key stored under `name`, storing `create()` first when there is none (first writer wins). */
  getOrCreateKey(name: string, create: () => string): Promise<string>;

  /** Counts one failure under `key` in a window of `windowSeconds` that starts at the first. */
  addFailure(key: string, windowSeconds: number): Promise<FailureCount>;
  /** The count of the open window, or zero. */
  getFailures(key: string, windowSeconds: number): Promise<FailureCount>;
  clearFailures(key: string): Promise<void>;
  /** Takes back one count of the open window (an attempt counted up front that did not fail). */
  removeFailure(key: string): Promise<void>;

  addDevSignInRequest(request: DevSignInRequest, lifetimeSeconds: number): Promise<void>;
  /** Removes and returns the request when it is still open. */
  takeDevSignInRequest(id: string): Promise<DevSignInRequest | undefined>;
}
