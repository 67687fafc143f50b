import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { useJourney } from '../support/journey';
import { openHome } from '../support/home_steps';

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
  const journey = useJourney();

  it('frames a search result, and a wider search farther out', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await openHome(page, journey.baseUrl);

    await page.getByRole('searchbox', { name: 'Search places' }).click();
    await page.getByRole('searchbox').pressSequentially('fontana', { delay: 20 });
    // One place: shown at a place's zoom, in the strip above the open panel.
    const [, lng, zoom] = await cameraWithin(page, { min: 15.9, max: 16 });
    assert.ok(Math.abs((lng ?? 0) - trevi.lng) < 1e-3, `centred on the Trevi Fountain: ${lng}`);
    assert.equal(zoom, 16);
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
