import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageLoaded, type LoadingPage } from './page_loaded';

function loadingPage(readyState: DocumentReadyState) {
  const listeners: (() => void)[] = [];
  const page: LoadingPage = { readyState, onceLoaded: (listener) => listeners.push(listener) };
  return { page, load: () => listeners.forEach((listener) => listener()) };
}

describe('pageLoaded', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return done;
  };

  it('is done at once on a page that has loaded', async () => {
    expect(await settled(pageLoaded(5000, loadingPage('complete').page))).toBe(true);
  });

  it.each<DocumentReadyState>(['loading', 'interactive'])(
    'on a page still %s, waits for its load',
    async (state) => {
      const { page, load } = loadingPage(state);
      const loaded = pageLoaded(5000, page);
      expect(await settled(loaded)).toBe(false);
      load();
      expect(await settled(loaded)).toBe(true);
    },
  );

  it('goes on after the longest wait when the load never comes', async () => {
    const loaded = pageLoaded(5000, loadingPage('interactive').page);
    await vi.advanceTimersByTimeAsync(4999);
    expect(await settled(loaded)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(loaded)).toBe(true);
  });
});
