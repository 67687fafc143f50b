import { beforeEach, describe, expect, it, vi } from 'vitest';

const preloadWelcomeLook = vi.fn();
vi.mock('./welcome_screen', () => ({ preloadWelcomeLook }));

/** A fresh module each time: the preload is made once per page. */
async function freshPreload() {
  vi.resetModules();
  return import('./first_run_preload');
}

describe('the first screen fetched at start-up', () => {
  beforeEach(() => preloadWelcomeLook.mockClear());

  it.each([
    { path: '/welcome', fetched: true },
    // The splash fetches what it opens while it shows.
    { path: '/', fetched: false },
    { path: '/home', fetched: false },
    { path: '/home/chat_history', fetched: false },
  ])('on $path: welcome fetched $fetched', async ({ path, fetched }) => {
    const { preloadFirstScreen } = await freshPreload();
    await preloadFirstScreen(path);
    expect(preloadWelcomeLook).toHaveBeenCalledTimes(fetched ? 1 : 0);
  });

  it('fetches the welcome and its look once, however often it is asked', async () => {
    const { preloadFirstRun, preloadFirstScreen } = await freshPreload();
    await preloadFirstScreen('/welcome');
    await preloadFirstRun();
    await preloadFirstRun();
    expect(preloadWelcomeLook).toHaveBeenCalledTimes(1);
  });
});
