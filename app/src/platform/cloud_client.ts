import { cloudErrorBodySchema, type CloudErrorCode } from '@lumavia/cloud_contract';
import { cloudBaseUrlFromBuild } from './cloud_address';

/** Why a cloud request failed: the cloud's own code, or what went wrong on the way. */
export type CloudFailureCode =
  | CloudErrorCode
  /** The network could not be reached. */
  | 'network'
  /** No answer within the request's time-out. */
  | 'timeout'
  /** An answer that is not JSON or not of the expected shape. */
  | 'invalid-answer'
  /** A failed status without the cloud's error body (a proxy's page, for example). */
  | 'unknown';

export class CloudError extends Error {
  override name = 'CloudError';

  constructor(
    /** The HTTP status; 0 when no answer arrived. */
    readonly status: number,
    readonly code: CloudFailureCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Anything that can check an answer's shape (the contract's zod schemas). */
export interface AnswerSchema<T> {
  safeParse(data: unknown): { success: true; data: T } | { success: false };
}

export interface CloudRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
  /** Sends no session header, as the sign-in routes themselves need none. */
  readonly withoutSession?: boolean;
}

export interface CloudRequest extends CloudRequestOptions {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly path: string;
  readonly body?: unknown;
}

/** A successful answer (2xx, or 304 for a conditional GET); `body` is undefined when empty. */
export interface CloudAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: unknown;
}

/** Where the client takes the signed-in user's access token from. */
export interface CloudSession {
  /** The token to send, renewed first when it is about to expire; null when nobody is signed in. */
  accessToken(): Promise<string | null>;
  /** After the cloud refused `rejected`: a fresh token, or null when the session has ended. */
  renewAccessToken(rejected: string): Promise<string | null>;
}

export interface CloudClient {
  readonly baseUrl: string;
  /** Every later request carries `Authorization: Bearer` from this session. */
  useSession(session: CloudSession | null): void;
  /** Resolves for 2xx and 304; every other outcome is a `CloudError`. */
  send(request: CloudRequest): Promise<CloudAnswer>;
  getJson<T>(path: string, schema: AnswerSchema<T>, options?: CloudRequestOptions): Promise<T>;
  postJson<T>(
    path: string,
    body: unknown,
    schema: AnswerSchema<T>,
    options?: CloudRequestOptions,
  ): Promise<T>;
}

export interface CloudOptions {
  /** Origin (and optional path prefix) of the cloud, without a trailing slash. */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  readonly defaultTimeoutMs?: number;
}

const defaultTimeoutMs = 20_000;

function parseJson(text: string): unknown {
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

/** The token a request carries; without one after a renewal that failed, that failure. */
type SessionToken =
  { readonly token: string | null } | { readonly token: null; readonly renewal: CloudError };

/** The cloud over `fetch`, with the session's access token on every request. */
export class WebCloudClient implements CloudClient {
  readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly defaultTimeoutMs: number;
  private session: CloudSession | null = null;

  constructor(options: CloudOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    // Bound, because a detached `window.fetch` throws "Illegal invocation".
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.defaultTimeoutMs = options.defaultTimeoutMs ?? defaultTimeoutMs;
  }

  useSession(session: CloudSession | null): void {
    this.session = session;
  }

  async send(request: CloudRequest): Promise<CloudAnswer> {
    const session = request.withoutSession ? null : this.session;
    const token: SessionToken = session === null ? { token: null } : await this.tokenOf(session);
    try {
      return await this.sendOnce(request, token.token);
    } catch (error) {
      const renewalFailed = 'renewal' in token;
      // An access token can end before its expiry (signed out elsewhere): renew once and retry.
      if (
        session === null ||
        (token.token === null && !renewalFailed) ||
        !isSessionRefusal(error)
      ) {
        throw error;
      }
      // A renewal the cloud just left unanswered is not waited for a second time: the request
      // fails as the renewal did (no answer), not as an ended session.
      if (renewalFailed && token.renewal.code === 'timeout') throw token.renewal;
      const renewed = await session.renewAccessToken(token.token ?? '');
      if (renewed === null) throw error;
      return this.sendOnce(request, renewed);
    }
  }

  /**
   * The session's token; when renewing it failed on the way, no token and why (many routes need
   * none, so the request goes without one).
   */
  private async tokenOf(session: CloudSession): Promise<SessionToken> {
    try {
      return { token: await session.accessToken() };
    } catch (error) {
      if (error instanceof CloudError) return { token: null, renewal: error };
      throw error;
    }
  }

  private async sendOnce(request: CloudRequest, token: string | null): Promise<CloudAnswer> {
    const timeoutMs = request.timeoutMs ?? this.defaultTimeoutMs;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const headers: Record<string, string> = { accept: 'application/json', ...request.headers };
    if (request.body !== undefined) headers['content-type'] = 'application/json';
    if (token !== null) headers['authorization'] = `Bearer ${token}`;
    const where = `${request.method} ${request.path}`;
    try {
      const response = await this.fetchFn(this.baseUrl + request.path, {
        method: request.method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: controller.signal,
      });
      // The time-out also covers reading the body.
      const text = await response.text();
      if (response.ok || response.status === 304) {
        return {
          status: response.status,
          headers: response.headers,
          body: this.decode(text, where),
        };
      }
      throw this.failure(response.status, text, where);
    } catch (error) {
      if (error instanceof CloudError) throw error;
      if (controller.signal.aborted) {
        throw new CloudError(0, 'timeout', `${where}: no answer within ${timeoutMs} ms`, {
          cause: error,
        });
      }
      throw new CloudError(0, 'network', `${where}: the cloud cannot be reached`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }

  async getJson<T>(path: string, schema: AnswerSchema<T>, options?: CloudRequestOptions) {
    const answer = await this.send({ ...options, method: 'GET', path });
    return checked(schema, answer, `GET ${path}`);
  }

  async postJson<T>(
    path: string,
    body: unknown,
    schema: AnswerSchema<T>,
    options?: CloudRequestOptions,
  ) {
    const answer = await this.send({ ...options, method: 'POST', path, body });
    return checked(schema, answer, `POST ${path}`);
  }

  private decode(text: string, where: string): unknown {
    try {
      return parseJson(text);
    } catch (error) {
      throw new CloudError(200, 'invalid-answer', `${where}: the answer is not JSON`, {
        cause: error,
      });
    }
  }

  private failure(status: number, text: string, where: string): CloudError {
    let body: unknown;
    try {
      body = parseJson(text);
    } catch {
      body = undefined;
    }
    const parsed = cloudErrorBodySchema.safeParse(body);
    return parsed.success
      ? new CloudError(status, parsed.data.error.code, `${where}: ${parsed.data.error.message}`)
      : new CloudError(status, 'unknown', `${where}: status ${status}`);
  }
}

function isSessionRefusal(error: unknown): boolean {
  return error instanceof CloudError && error.status === 401 && error.code === 'unauthenticated';
}

function checked<T>(schema: AnswerSchema<T>, answer: CloudAnswer, where: string): T {
  const parsed = schema.safeParse(answer.body);
  if (!parsed.success) {
    throw new CloudError(answer.status, 'invalid-answer', `${where}: unexpected answer shape`);
  }
  return parsed.data;
}

/** The cloud's address from the build settings; by default the page's own origin. */
export function cloudOptionsFromBuild(
  configuredUrl: string | undefined = import.meta.env.VITE_CLOUD_URL,
  origin: string = window.location.origin,
): CloudOptions {
  return { baseUrl: cloudBaseUrlFromBuild(configuredUrl, origin) };
}
