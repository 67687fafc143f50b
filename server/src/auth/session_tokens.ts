import { createHmac, createSecretKey, type KeyObject } from 'node:crypto';
import type { AuthSession } from '@lumavia/cloud_contract';
import { base64url, errors, jwtVerify, SignJWT } from 'jose';
import type { AccountRecord, AuthStore, RefreshTokenRecord } from '../store/auth_store';
import { authErrors } from './auth_errors';
import { newSessionId, randomSecret, sha256Hex } from './secrets';

export const accessTokenLifetimeSeconds = 60 * 60;
/** A refresh token unused this long ends its session; each refresh starts the time again. */
export const refreshTokenLifetimeSeconds = 30 * 24 * 60 * 60;
/**
 * How long a just-swapped refresh token still gets its successor again: the answer of a refresh
 * can be lost (a dropped connection, a restarting cloud) and the app then retries with the old one.
 */
export const refreshGraceSeconds = 60;

const issuer = 'lumavia-cloud';
const audience = 'lumavia-app';
const algorithm = 'HS256';
/** Where the generated signing key is kept, shared by every process on the store. */
const storedKeyName = 'access-token-key';

export interface AccessClaims {
  userId: string;
  sessionId: string;
}

/**
 * Sessions: a short-lived signed access token naming the user and the session, and a single-use
 * refresh token of which only the hash is stored. A refresh token presented a second time means a
 * copy is in other hands, so the whole session ends, unless it comes within the grace after its
 * swap while its successor is still unused: then it is the same client retrying, and it gets the
 * same successor. The successor is derived from the old token with the signing key, so the retry
 * can be answered without keeping any token in the clear.
 */
const maxRememberedTokens = 10_000;

export class SessionTokens {
  // Verifying a signature costs far more than the request itself; a token seen before is
  // trusted again until its own expiry (the session's liveness is still checked every time).
  private readonly verified = new Map<string, AccessClaims & { expiresAt: number }>();

  private constructor(
    private readonly store: AuthStore,
    private readonly key: KeyObject,
  ) {}

  /** `secret` (a setting) replaces the key kept in the store. */
  static async open(store: AuthStore, secret: string | null): Promise<SessionTokens> {
    const key =
      secret === null
        ? base64url.decode(await store.getOrCreateKey(storedKeyName, randomSecret))
        : new TextEncoder().encode(secret);
    return new SessionTokens(store, createSecretKey(key));
  }

  async start(userId: string): Promise<AuthSession> {
    const sessionId = newSessionId();
    const refreshToken = randomSecret();
    await this.store.createSession(sessionId, userId, this.stored(refreshToken, sessionId));
    return this.answer(userId, sessionId, refreshToken);
  }

  /** A new pair for a valid refresh token, which stops being valid. */
  async refresh(refreshToken: string): Promise<{ account: AccountRecord; session: AuthSession }> {
    const record = await this.store.findRefreshToken(sha256Hex(refreshToken));
    if (record === undefined || record.expired) throw authErrors.sessionEnded();
    if (record.sessionRevoked) throw authErrors.sessionEnded();
    const next = this.successorOf(refreshToken);
    if (record.used) return this.retried(record, next);

    const account = await this.activeAccount(record.userId);
    const rotated = await this.store.rotateRefreshToken(
      record.tokenHash,
      this.stored(next, record.sessionId),
    );
    // Another request with the same token rotated it a moment ago.
    if (rotated === 'already-used') {
      return this.retried({ ...record, used: true, usedSecondsAgo: 0 }, next);
    }
    return { account, session: await this.answer(account.id, record.sessionId, next) };
  }

  /** A swapped token again: the same successor within the grace, else the session ends. */
  private async retried(record: RefreshTokenRecord, next: string) {
    const successor = await this.store.findRefreshToken(sha256Hex(next));
    const retry =
      record.usedSecondsAgo !== null &&
      record.usedSecondsAgo <= refreshGraceSeconds &&
      successor !== undefined &&
      successor.sessionId === record.sessionId &&
      !successor.used &&
      !successor.expired &&
      !successor.sessionRevoked;
    if (!retry) {
      await this.store.revokeSession(record.sessionId);
      throw authErrors.sessionEnded();
    }
    const account = await this.activeAccount(record.userId);
    return { account, session: await this.answer(account.id, record.sessionId, next) };
  }

  private async activeAccount(userId: string): Promise<AccountRecord> {
    const account = await this.store.findAccountById(userId);
    if (account === undefined) throw authErrors.sessionEnded();
    if (account.disabled) throw authErrors.userDisabled();
    return account;
  }

  /** The one token that replaces `refreshToken`: only a holder of the signing key can tell it. */
  private successorOf(refreshToken: string): string {
    return createHmac('sha256', this.key).update(`refresh:${refreshToken}`).digest('base64url');
  }

  /** Ends the session the refresh token belongs to; an unknown token changes nothing. */
  async end(refreshToken: string): Promise<void> {
    const record = await this.store.findRefreshToken(sha256Hex(refreshToken));
    if (record !== undefined) await this.store.revokeSession(record.sessionId);
  }

  /** The claims of a valid access token signed with this key; null for anything else. */
  async verifyAccessToken(token: string): Promise<AccessClaims | null> {
    const known = this.verified.get(token);
    if (known !== undefined) {
      if (known.expiresAt > Date.now()) return { userId: known.userId, sessionId: known.sessionId };
      this.verified.delete(token);
      return null;
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer,
        audience,
        algorithms: [algorithm],
        requiredClaims: ['sub', 'sid', 'exp'],
      });
      const sessionId = payload['sid'];
      if (typeof payload.sub !== 'string' || typeof sessionId !== 'string') return null;
      const claims = { userId: payload.sub, sessionId };
      this.remember(token, claims, (payload.exp as number) * 1000);
      return claims;
    } catch (error) {
      if (error instanceof errors.JOSEError) return null;
      throw error;
    }
  }

  private remember(token: string, claims: AccessClaims, expiresAt: number): void {
    if (this.verified.size >= maxRememberedTokens) {
      // Maps keep insertion order: the first key is the oldest.
      const oldest = this.verified.keys().next().value;
      if (oldest !== undefined) this.verified.delete(oldest);
    }
    this.verified.set(token, { ...claims, expiresAt });
  }

  private stored(refreshToken: string, sessionId: string) {
    return {
      tokenHash: sha256Hex(refreshToken),
      sessionId,
      lifetimeSeconds: refreshTokenLifetimeSeconds,
    };
  }

  private async answer(
    userId: string,
    sessionId: string,
    refreshToken: string,
  ): Promise<AuthSession> {
    const accessToken = await new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: algorithm, typ: 'JWT' })
      .setSubject(userId)
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt()
      .setExpirationTime(`${accessTokenLifetimeSeconds}s`)
      .sign(this.key);
    return { accessToken, expiresIn: accessTokenLifetimeSeconds, refreshToken };
  }
}
