/** The consent sheet asked for; `answer` takes whether personalised ads were allowed. */
export interface ConsentOverlayRequest {
  readonly kind: 'consent';
  readonly id: number;
  answer(personalizedAds: boolean): void;
  /** The sheet could not be drawn (its code did not load). */
  fail(error: unknown): void;
}

/** An ad page asked for full screen; `close` ends it. */
export interface InterstitialOverlayRequest {
  readonly kind: 'interstitial';
  readonly id: number;
  readonly adPageUrl: string;
  close(): void;
  fail(error: unknown): void;
}

export type AdOverlayRequest = ConsentOverlayRequest | InterstitialOverlayRequest;

/**
 * What the ads want drawn above the app. The ad adapters ask here and wait for the answer; the
 * app's overlay host draws the open requests, oldest first, and settles each once. A request made
 * before the host is drawn waits for it.
 */
export class AdOverlayRequests {
  private _open: readonly AdOverlayRequest[] = [];
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;

  /** Resolves with the answer on the consent sheet. */
  consent(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const id = this._nextId++;
      this._add({
        kind: 'consent',
        id,
        answer: (personalizedAds) => this._settle(id, () => resolve(personalizedAds)),
        fail: (error) => this._settle(id, () => reject(toError(error))),
      });
    });
  }

  /** Resolves once the ad page shown full screen is closed. */
  interstitial(adPageUrl: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const id = this._nextId++;
      this._add({
        kind: 'interstitial',
        id,
        adPageUrl,
        close: () => this._settle(id, resolve),
        fail: (error) => this._settle(id, () => reject(toError(error))),
      });
    });
  }

  /** The requests not settled yet; the same array until one is added or settled. */
  readonly open = (): readonly AdOverlayRequest[] => this._open;

  /** Calls `changed` whenever `open()` changes; the result stops it. */
  readonly subscribe = (changed: () => void): (() => void) => {
    this._listeners.add(changed);
    return () => this._listeners.delete(changed);
  };

  private _add(request: AdOverlayRequest): void {
    this._open = [...this._open, request];
    this._changed();
  }

  private _settle(id: number, settle: () => void): void {
    // Later calls (a second tap, a close after a failure) do nothing.
    if (!this._open.some((request) => request.id === id)) return;
    this._open = this._open.filter((request) => request.id !== id);
    settle();
    this._changed();
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
