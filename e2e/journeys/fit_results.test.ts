import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, screenshot } from '../support/browser';
import { startCloud, type RunningCloud } from '../support/cloud';
import { returningVisitor } from '../support/visitor';

const trevi = { lat: 41.900932, lng: 12.483313 };

/** Waits until the map's camera has come to rest within a zoom range; resolves with it. */
async function cameraWithin(page: Page, zooms: { min: number; max: number }): Promise<number[]> {
  await page.waitForFunction(({ min, max }) => {
    const text = document.querySelector('.lv-place-map')?.getAttribute('data-camera') ?? '';
    const zoom = Number(text.split(',')[2] ?? Number.NaN);
    return zoom >= min && zoom <= max;
  }, zooms);
  const text = await page.locator('.lv-place-map').getAttribute('data-camera');
  return (text ?? '').split(',').map(Number);
}

describe('the map follows what the visitor looks for', { timeout: 120_000 }, () => {
  let cloud: RunningCloud;
  let browser: Browser;
  before(async () => {
    cloud = await startCloud();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  it('frames a search result, and a wider search farther out', async () => {
    const context = await returningVisitor(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${cloud.baseUrl}/home`);
    await page.getByRole('article').first().waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('markers-drawn').length > 0);

    await page.getByRole('searchbox', { name: 'Search places' }).click();
    await page.getByRole('searchbox').pressSequentially('fontana', { delay: 20 });
    // One place: shown at a place's zoom, in the strip above the open panel.
    const [, lng, zoom] = await cameraWithin(page, { min: 15.9, max: 16 });
    assert.ok(Math.abs((lng ?? 0) - trevi.lng) < 1e-3, `centred on the Trevi Fountain: ${lng}`);
    assert.equal(zoom, 16);
    await page.waitForTimeout(500);
    await screenshot(page, 'fit-search-one');

    // The Colosseum and the Square Colosseum far south in EUR: the camera backs out for both.
    await page.getByRole('searchbox').fill('');
    await page.getByRole('searchbox').pressSequentially('colosseo', { delay: 20 });
    const [, , wide] = await cameraWithin(page, { min: 9, max: 12.9 });
    assert.ok((wide ?? 99) < 13);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
