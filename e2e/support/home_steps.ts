import type { Locator, Page } from 'playwright-core';
import { motionSettled } from './settled';

/** A place's tile in the home list. */
export const placeTile = (page: Page, placeId: string): Locator =>
  page.locator(`article[data-place-id="${placeId}"]`);

/** The sliding panel while it shows a place. */
export const placePanel = (page: Page): Locator => page.locator('[data-panel="place"]');

/** Opens a place from its tile and waits for the panel to come to rest. */
export async function openPlace(page: Page, placeId: string): Promise<Locator> {
  await placeTile(page, placeId).locator('.lv-place-tile__open').click();
  const panel = placePanel(page);
  await panel.waitFor();
  await motionSettled(page);
  return panel;
}

/** Closes the place panel back to the list and waits for it to come to rest. */
export async function closePanel(page: Page): Promise<void> {
  await placePanel(page).getByRole('button', { name: 'Open or close the panel' }).click();
  await page.locator('[data-panel="welcome"]').waitFor();
  await motionSettled(page);
}
