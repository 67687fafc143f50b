import type { Page } from 'playwright-core';

/** Milliseconds since the page's navigation when `selector` is first in it. */
export function shownAt(page: Page, selector: string, timeout = 30_000): Promise<number> {
  return page
    .waitForFunction(
      (wanted) => (document.querySelector(wanted) ? performance.now() : null),
      selector,
      { polling: 'raf', timeout },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}
