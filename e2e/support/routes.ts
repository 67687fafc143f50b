import type { Page } from 'playwright-core';

/** Resolves once the app's address is `path` (the router changes it without a page load). */
export const pathIs = (page: Page, path: string): Promise<void> =>
  page.waitForURL((url) => url.pathname === path);
