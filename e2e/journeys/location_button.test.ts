/*
 * Clicks the home map's location button under both answers a browser can give. The refused case
 * installs a counter before the page loads, then expects a message and a higher count after the
 * click. The granted case sets permission and position first, then waits for the map's data-camera
 * attribute to reach that position. Both finish by checking the collected page errors.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { useJourney } from '../support/journey';
import { openHome as openHomeMap } from '../support/home_steps';

const trevi = { latitude: 41.9009, longitude: 12.4833 };

/** Counts the readings the page asks the browser for. */
function countReadings(): void {
  // Runs inside the page, which receives only this function's source, so nothing else from the
  // module can be used here. The count starts at 0 again with each document loaded.
  const counted = window as unknown as { readings: number };
  counted.readings = 0;
  const geolocation = navigator.geolocation;
  // Bound to its object because the browser rejects a call to this method made without it as the
  // receiver.
  const read = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (...args) => {
    counted.readings++;
    read(...args);
  };
}

async function openHome(page: Page, baseUrl: string): Promise<void> {
  await openHomeMap(page, baseUrl);
  await page.locator('[data-basemap="operator"]').waitFor();
}

/** Where the map's camera came to rest: latitude, longitude, zoom. */
async function camera(page: Page): Promise<number[]> {
  const text = await page.locator('.lv-place-map').getAttribute('data-camera');
  // A missing attribute yields [0], since Number('') is 0; the zoom is then undefined and an exact
  // comparison with it fails.
  return (text ?? '').split(',').map(Number);
}

describe('the location button', { timeout: 120_000 }, () => {
  // On the operator's base map, as phones see it once one is installed.
  const journey = useJourney({ cloud: { baseMap: true } });

  it('asks for the location when it was never asked, and says why nothing moves when refused', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await context.addInitScript(countReadings);
    await openHome(page, journey.baseUrl);
    assert.equal(
      await page.evaluate(
        async () => (await navigator.permissions.query({ name: 'geolocation' })).state,
      ),
      'prompt',
    );
    // Taken after loading, so a reading made while the page opened cannot pass for one caused by
    // the click.
    const before = await page.evaluate(() => (window as unknown as { readings: number }).readings);
    await page.getByRole('button', { name: 'Show my location' }).click();
    // The browser's question is put; this browser turns it down, as a visitor may.
    const message = page
      .locator('.lv-snack-bar')
      .filter({ hasText: 'Location is off for Lumavia' });
    await message.waitFor();
    assert.ok(
      (await page.evaluate(() => (window as unknown as { readings: number }).readings)) > before,
      'the location was asked for',
    );
    await screenshot(page, 'location-refused');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('moves the map to the visitor once the location may be read', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(trevi);
    await openHome(page, journey.baseUrl);
    await page.getByRole('button', { name: 'Show my location' }).click();
    // Evaluated in the page, where camera() does not exist, so the attribute is parsed again here
    // and trevi goes in as an argument.
    await page.waitForFunction(({ latitude, longitude }) => {
      const [lat = 0, lng = 0, zoom = 0] = (
        document.querySelector('.lv-place-map')?.getAttribute('data-camera') ?? ''
      )
        .split(',')
        .map(Number);
      return Math.abs(lat - latitude) < 1e-4 && Math.abs(lng - longitude) < 1e-4 && zoom > 12.9;
    }, trevi);
    const [, , zoom] = await camera(page);
    // 14 on a map of 256-pixel tiles.
    assert.equal(zoom, 13);
    await screenshot(page, 'location-moved');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
