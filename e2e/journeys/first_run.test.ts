import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { collectPageErrors, screenshot } from '../support/browser';
import { assertAccessible } from '../support/accessibility';
import { useJourney } from '../support/journey';
import { nextFrame, atRest } from '../support/settled';

/** Counts every time the page asks about the location permission or for a reading. */
function countLocationAsks(): void {
  const counted = window as unknown as { locationAsks: number };
  counted.locationAsks = 0;
  const permissions = navigator.permissions;
  const query = permissions.query.bind(permissions);
  permissions.query = (descriptor) => {
    if (descriptor.name === 'geolocation') counted.locationAsks++;
    return query(descriptor);
  };
  const geolocation = navigator.geolocation;
  const read = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (...args) => {
    counted.locationAsks++;
    read(...args);
  };
}

function locationAsks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { locationAsks: number }).locationAsks);
}

async function path(page: Page): Promise<string> {
  return new URL(page.url()).pathname;
}

/** A one-finger swipe from right to left across the pager, as a phone reports it. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 300;
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 330, y }],
  });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 330 - (270 * i) / steps, y }],
    });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the pager has come to rest on the page of the given number (1 for the first). */
async function onPage(page: Page, number: number): Promise<void> {
  await page.getByRole('tab', { name: `Page ${number} of 3`, selected: true }).waitFor();
  await atRest(page.locator('.lv-onboarding__track'));
}

describe('first run', () => {
  const journey = useJourney();

  it('goes splash → welcome → onboarding → home, and straight home on the next start', async () => {
    const { context, page, errors } = await journey.phone();
    await context.grantPermissions(['geolocation'], { origin: journey.baseUrl });
    await context.setGeolocation({ latitude: 41.8986, longitude: 12.4769 });
    await context.addInitScript(countLocationAsks);

    await page.goto(journey.baseUrl + '/');
    await page.locator('[data-screen="splash"]').waitFor();
    const splashShown = Date.now();
    // The fade-in is over after two seconds.
    await screenshot(page, 'splash');
    assert.equal(await path(page), '/');

    // Nobody is signed in: the splash opens the welcome after three seconds.
    await page.locator('[data-screen="welcome"]').waitFor({ timeout: 8000 });
    assert.ok(Date.now() - splashShown >= 2900, 'the splash left before its three seconds');
    assert.equal(await path(page), '/welcome');
    await page.getByText('Discover the Eternal City at your own pace').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'welcome');
    await assertAccessible(page, 'welcome');

    await page.getByRole('button', { name: 'Continue as a guest' }).click();
    await page.locator('[data-screen="onboard"]').waitFor();
    assert.equal(await path(page), '/onboard');
    await onPage(page, 1);
    await screenshot(page, 'onboarding-1');
    await assertAccessible(page, 'onboarding-1');
    assert.equal(await locationAsks(page), 0, 'the permission was asked before page 1');

    await page.getByRole('button', { name: 'Next' }).click();
    await onPage(page, 2);
    await page.waitForFunction(
      () => (window as unknown as { locationAsks: number }).locationAsks > 0,
    );
    await screenshot(page, 'onboarding-2');
    await assertAccessible(page, 'onboarding-2');

    await swipeLeft(page);
    await onPage(page, 3);
    await screenshot(page, 'onboarding-3');
    await assertAccessible(page, 'onboarding-3');
    // The three pictures are decoration under their titles, none named after another page.
    assert.equal(await page.getByRole('img', { name: 'location' }).count(), 0);
    assert.equal(await path(page), '/onboard');

    await page.getByRole('button', { name: 'Next' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    // A first visit to the map asks for the ad consent.
    await page.getByRole('button', { name: 'Reject' }).click();
    await page.getByRole('article').first().waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('onboarding_complete')), 'true');

    assert.deepEqual(errors, []);
    await page.close();

    // A second start on the same device skips the first-run screens.
    const again = await context.newPage();
    const againErrors = collectPageErrors(again);
    await again.goto(journey.baseUrl + '/');
    await again.locator('[data-screen="splash"]').waitFor();
    await again.waitForURL((url) => url.pathname === '/home', { timeout: 8000 });
    await again.getByRole('article').first().waitFor();
    assert.equal(await again.locator('[data-screen="welcome"]').count(), 0);
    assert.deepEqual(againErrors, []);
    await context.close();
  });
});
