import type { Locator, Page } from 'playwright-core';
import { motionSettled } from './settled';

/**
 * Resolves once the home map lists its places and has drawn its first pins. Not the network's
 * rest: the live stream stays open, so these are the marks of a settled home.
 */
export async function homeDrawn(page: Page): Promise<void> {
  await page.getByRole('article').first().waitFor();
  await page.waitForFunction(() => performance.getEntriesByName('markers-drawn').length > 0);
}

/** Opens the home map and waits for it to be drawn. */
export async function openHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/home');
  await homeDrawn(page);
}

/** Shows only the favourites through the filter screen and waits for the filtered home. */
export async function showOnlyFavourites(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  await page.getByRole('heading', { name: 'Filters' }).waitFor();
  await page.getByRole('switch', { name: /Only my favourites/ }).click();
  await page.getByRole('switch', { name: /Only my favourites/, checked: true }).waitFor();
  await page.getByRole('button', { name: 'Show places' }).click();
  await page.getByText('Clear filters').waitFor();
}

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
