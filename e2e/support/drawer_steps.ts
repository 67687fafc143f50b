import type { Locator, Page } from 'playwright-core';
import { motionSettled } from './settled';

/**
 * Opens the side menu with its button (named in the phone's language) and waits for its
 * slide-in to finish: a click during the slide may miss its tile, and a picture would blur.
 */
export async function openDrawer(page: Page, button = 'Open the menu'): Promise<Locator> {
  await page.getByRole('button', { name: button }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await drawer.waitFor();
  await motionSettled(page);
  return drawer;
}
