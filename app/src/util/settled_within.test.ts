import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settledWithin } from './settled_within';

describe('settledWithin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the value of work done in time', async () => {
    await expect(settledWithin(Promise.resolve('covers'), 100)).resolves.toEqual({
      inTime: true,
      value: 'covers',
    });
  });

  it('passes on a failure in time', async () => {
    await expect(settledWithin(Promise.reject(new Error('cloud')), 100)).rejects.toThrow('cloud');
  });

  it('says the work is late once the while has run out, and leaves it going', async () => {
    let finish: (value: string) => void = () => {};
    const work = new Promise<string>((resolve) => (finish = resolve));
    const outcome = settledWithin(work, 100);
    await vi.advanceTimersByTimeAsync(99);
    let seen: unknown = null;
    void outcome.then((value) => (seen = value));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ inTime: false });
    finish('late covers');
    await expect(work).resolves.toBe('late covers');
  });

  it('leaves no timer behind once the work is done', async () => {
    await settledWithin(Promise.resolve(1), 100);
    expect(vi.getTimerCount()).toBe(0);
  });
});
