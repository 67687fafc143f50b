import { describe, expect, it, vi } from 'vitest';
import {
  ConnectivityService,
  type InternetReachabilityChecker,
  type InternetStatus,
} from './connectivity_service';

class FakeChecker implements InternetReachabilityChecker {
  readonly listeners = new Set<(status: InternetStatus) => void>();
  asked = 0;

  constructor(
    private status: InternetStatus,
    private readonly answerAfter: Promise<void> = Promise.resolve(),
  ) {}

  get connectionStatus(): Promise<InternetStatus> {
    this.asked++;
    return this.answerAfter.then(() => this.status);
  }

  onStatusChange(listener: (status: InternetStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(status: InternetStatus): void {
    this.status = status;
    for (const listener of this.listeners) listener(status);
  }
}

describe('ConnectivityService', () => {
  it('becomes ready with the first answer, and then listens', async () => {
    let answer!: () => void;
    const checker = new FakeChecker('disconnected', new Promise<void>((r) => (answer = r)));
    const service = new ConnectivityService(checker);
    const first = vi.spyOn(service, '_updateInternetStatus');

    let ready = false;
    const init = service.init().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);

    answer();
    await init;
    expect(checker.asked).toBe(1);
    expect(first).toHaveBeenCalledWith('disconnected');
    expect(checker.listeners.size).toBe(1);
  });

  it('does not hold start-up for a first answer that is slow, and hears it later', async () => {
    vi.useFakeTimers();
    try {
      let answer!: () => void;
      const checker = new FakeChecker('connected', new Promise<void>((r) => (answer = r)));
      const service = new ConnectivityService(checker, 500);
      const update = vi.spyOn(service, '_updateInternetStatus');
      let ready = false;
      const init = service.init().then(() => (ready = true));

      await vi.advanceTimersByTimeAsync(499);
      expect(ready).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await init;
      expect(update).not.toHaveBeenCalled();

      answer();
      await vi.advanceTimersByTimeAsync(0);
      expect(update).toHaveBeenCalledWith('connected');
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails when the checker fails at once', async () => {
    const checker = new FakeChecker('connected', Promise.reject(new Error('no radio')));
    await expect(new ConnectivityService(checker).init()).rejects.toThrow('no radio');
  });

  it('hears every change and takes no action on it', async () => {
    const checker = new FakeChecker('connected');
    const service = new ConnectivityService(checker);
    await service.init();
    const update = vi.spyOn(service, '_updateInternetStatus');

    checker.change('disconnected');
    checker.change('connected');

    expect(update.mock.calls).toEqual([['disconnected'], ['connected']]);
    expect(update.mock.results.every((r) => r.value === undefined)).toBe(true);
    // Still listening: nothing ever unsubscribes.
    expect(checker.listeners.size).toBe(1);
    expect(checker.asked).toBe(1);
  });
});
