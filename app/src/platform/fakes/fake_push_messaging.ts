import type {
  AuthorizationStatus,
  PermissionOptions,
  PushMessage,
  PushMessageListener,
  PushMessaging,
} from '../push_messaging_types';

/** Push messaging in memory: a test sets the answers and plays the messages. */
export class FakePushMessaging implements PushMessaging {
  /** What the next permission requests answer. */
  authorizationStatus: AuthorizationStatus = 'authorized';
  /** Makes the permission request fail with this error. */
  permissionError: Error | null = null;
  /** The token `getToken` gives; null for a device without one. */
  token: string | null = 'fake-device-token';
  tokenError: Error | null = null;
  /** `getToken` answers only once this settles, like a cloud that is slow to answer. */
  tokenAnswer: Promise<unknown> = Promise.resolve();
  initialMessage: PushMessage | null = null;
  readonly permissionRequests: PermissionOptions[] = [];
  private readonly refreshListeners: ((token: string) => void)[] = [];
  private readonly refreshErrorListeners: ((error: unknown) => void)[] = [];
  private readonly foregroundListeners: PushMessageListener[] = [];
  private readonly openedListeners: PushMessageListener[] = [];

  async requestPermission(options: PermissionOptions) {
    this.permissionRequests.push(options);
    if (this.permissionError) throw this.permissionError;
    return { authorizationStatus: this.authorizationStatus };
  }

  async getToken(): Promise<string | null> {
    await this.tokenAnswer;
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): void {
    this.refreshListeners.push(listener);
    this.refreshErrorListeners.push(onError);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  onMessage(listener: PushMessageListener): void {
    this.foregroundListeners.push(listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): void {
    this.openedListeners.push(listener);
  }

  /** How many listeners of each kind are attached. */
  get listeners() {
    return {
      refresh: this.refreshListeners.length,
      foreground: this.foregroundListeners.length,
      opened: this.openedListeners.length,
    };
  }

  refreshToken(token: string): void {
    for (const listener of this.refreshListeners) listener(token);
  }

  failRefresh(error: unknown): void {
    for (const listener of this.refreshErrorListeners) listener(error);
  }

  receiveInForeground(message: PushMessage): void {
    for (const listener of this.foregroundListeners) listener(message);
  }

  openFromBackground(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
}
