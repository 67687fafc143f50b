/** What the reachability checker reports: whether the internet can be reached right now. */
export type InternetStatus = 'connected' | 'disconnected';

/**
 * The process-wide internet reachability checker. An unreachable network is the `disconnected`
 * status, never a failure.
 */
export interface InternetReachabilityChecker {
  /** The current status, obtained by asking the network now. */
  readonly connectionStatus: Promise<InternetStatus>;
  /** Calls `listener` on every change of status; the result stops listening. */
  onStatusChange(listener: (status: InternetStatus) => void): () => void;
}

/**
 * Keeps the reachability checker running with one listener for the life of the app. It takes no
 * action on what it hears: nothing else reads a status from it.
 */
export class ConnectivityService {
  constructor(
    private readonly _checker: InternetReachabilityChecker,
    /** How long start-up waits for the first answer; a stalled probe must not hold it. */
    private readonly _firstAnswerWaitMs = 500,
  ) {}

  /** Fails when the checker fails at once; a first answer that takes longer is heard later. */
  async init(): Promise<void> {
    const first = this._checker.connectionStatus.then((status) =>
      this._updateInternetStatus(status),
    );
    // Never cancelled: the service lives as long as the process.
    this._checker.onStatusChange((status) => this._updateInternetStatus(status));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this._firstAnswerWaitMs);
    });
    try {
      await Promise.race([first, waited]);
    } finally {
      clearTimeout(timer);
    }
    // A failure after start-up went on: the next status change is heard all the same.
    first.catch(() => {});
  }

  _updateInternetStatus(_status: InternetStatus): void {}
}
