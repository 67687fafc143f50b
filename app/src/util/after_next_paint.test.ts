import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, hiddenPageWaitMs } from './after_next_paint';

describe('after the next paint', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function settledAfter(advance: () => void): Promise<boolean> {
    let settled = false;
    const waiting = afterNextPaint().then(() => {
      settled = true;
    });
    advance();
    await Promise.resolve();
    await Promise.resolve();
    const result = settled;
    vi.runAllTimers();
    await waiting;
    return result;
  }

  it.each([
    { when: 'nothing has happened yet', advance: () => {}, done: false },
    // The frame callback runs before the frame is drawn: still too early.
    {
      when: 'the frame is about to be drawn',
      advance: () => vi.advanceTimersToNextFrame(),
      done: false,
    },
    {
      when: 'the task after the frame has run',
      advance: () => {
        vi.advanceTimersToNextFrame();
        vi.advanceTimersByTime(1);
      },
      done: true,
    },
    {
      when: 'no frame came within the wait of a hidden page',
      advance: () => vi.advanceTimersByTime(hiddenPageWaitMs),
      done: true,
    },
  ])('is done $done when $when', async ({ advance, done }) => {
    expect(await settledAfter(advance)).toBe(done);
  });
});
