import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { assertAccessible } from '../support/accessibility';
import { useJourney, type Journey } from '../support/journey';
import { nextFrame, motionSettled, cameraAtRest, atRest } from '../support/settled';
import { homeCameraPosition as homeCamera } from '../../app/src/platform/map/map_controller';

/** A one-finger drag as a phone reports it (touch events), in small steps. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  const point = (t: number) => ({
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(i / steps)],
    });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function sheet(page: Page): Locator {
  return page.locator('section.lv-sliding-panel__sheet');
}

async function waitForPanel(page: Page, open: boolean) {
  await page.waitForFunction(
    (want) =>
      document.querySelector('.lv-sliding-panel__sheet')?.getAttribute('data-open') === want,
    String(open),
  );
  // Let the sheet come to rest before a picture or the next gesture.
  await motionSettled(page);
}

const consentReject: Record<string, string> = { 'en-US': 'Reject', 'it-IT': 'Rifiuta' };

/** A guest straight on the map; onboarding, once it exists, is marked done beforehand. */
async function openHome(journey: Journey, locale: string) {
  const phone = await journey.phone({ visitor: 'onboarded', locale });
  const { page } = phone;
  await page.goto(journey.baseUrl + '/home');
  // The map loads once the visitor has answered the ads consent form.
  await page.getByRole('button', { name: consentReject[locale] ?? 'Reject' }).click();
  await page.getByRole('article').first().waitFor();
  await page.locator('[data-map="ready"]').waitFor();
  // A live stream may keep the network busy: the map's first pins are the mark of a settled home.
  await page.waitForFunction(() => performance.getEntriesByName('markers-drawn').length > 0);
  await motionSettled(page);
  return phone;
}

describe('home map', () => {
  const journey = useJourney();

  it('shows a guest the places and opens one with its photos', async () => {
    const { context, page, errors } = await openHome(journey, 'en-US');
    assert.ok((await page.getByRole('article').count()) > 10, 'the catalogue has its places');
    await screenshot(page, 'home-collapsed');
    await assertAccessible(page, 'home-collapsed');

    // Up with a finger: the panel opens; down from the top of the list: it closes again.
    const handle = await centre(
      sheet(page).getByRole('button', { name: 'Open or close the panel' }),
    );
    await swipe(page, handle, { x: handle.x, y: handle.y - 450 });
    await waitForPanel(page, true);
    await screenshot(page, 'home-open');
    await assertAccessible(page, 'home-open');
    const top = await centre(sheet(page).getByRole('button', { name: 'Filters' }));
    await swipe(page, top, { x: top.x, y: top.y + 450 });
    await waitForPanel(page, false);
    // Closing sends the camera home; the home map reports the close once it has arrived.
    await cameraAtRest(page, homeCamera);

    const tile = page.getByRole('button', { name: 'Colosseum', exact: true });
    await tile.click();
    await waitForPanel(page, true);
    const panel = sheet(page);
    await panel.getByRole('heading', { name: 'Colosseum' }).waitFor();
    const carousel = panel.getByLabel('Photos', { exact: true });
    await carousel.getByRole('button', { name: /^Photo 1 of \d+$/ }).waitFor();
    await screenshot(page, 'place-detail');
    await assertAccessible(page, 'place-detail');

    // A swipe to the left shows the second photo and moves the dot with it.
    const first = await centre(carousel.getByRole('button', { name: /^Photo 1 of/ }));
    await swipe(page, first, { x: first.x - 260, y: first.y });
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('.lv-photo-carousel__dot')).findIndex(
          (dot) => dot.getAttribute('data-current') === 'true',
        ) === 1,
    );

    await carousel.getByRole('button', { name: /^Photo 2 of/ }).click();
    const viewer = page.getByRole('dialog', { name: 'Photo viewer' });
    await viewer.waitFor();
    await screenshot(page, 'photo-viewer');
    await assertAccessible(page, 'photo-viewer');

    // By keyboard: the arrows turn the photos, the counter follows, Tab stays in the viewer.
    const counter = viewer.locator('.lv-image-dialog__counter');
    const total = /of (\d+)/.exec((await counter.textContent()) ?? '')?.[1];
    assert.equal(await counter.textContent(), `Photo 2 of ${total}`);
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() =>
      document.querySelector('.lv-image-dialog__counter')?.textContent?.startsWith('Photo 3'),
    );
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(() =>
      document.querySelector('.lv-image-dialog__counter')?.textContent?.startsWith('Photo 2'),
    );
    // A swipe to the left turns the viewer's own page, above the panel's carousel.
    await swipe(page, { x: 330, y: 420 }, { x: 60, y: 420 });
    await page.waitForFunction(() =>
      document.querySelector('.lv-image-dialog__counter')?.textContent?.startsWith('Photo 3'),
    );
    await page.keyboard.press('ArrowLeft');
    for (let press = 0; press < 3; press += 1) {
      await page.keyboard.press('Tab');
      assert.equal(
        await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')),
        true,
        'the focus left the photo viewer',
      );
    }
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });
    assert.equal(await page.locator('.lv-photo-carousel__dot[data-current="true"]').count(), 1);

    // Dragged down by its handle, the place panel closes and gives way to the grid again.
    const placeHandle = await centre(
      panel.getByRole('button', { name: 'Open or close the panel' }),
    );
    await swipe(page, placeHandle, { x: placeHandle.x, y: placeHandle.y + 450 });
    await waitForPanel(page, false);
    await panel.locator('[data-panel="welcome"]').waitFor();
    await panel.getByRole('article').first().waitFor();

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('works by keyboard: the handle, the focus into an opened place and Escape out of it', async () => {
    const { context, page, errors } = await openHome(journey, 'en-US');
    const handle = sheet(page)
      .locator('[data-panel="welcome"]')
      .getByRole('button', { name: 'Open or close the panel' });
    await handle.focus();
    await page.keyboard.press('Enter');
    await waitForPanel(page, true);
    await page.keyboard.press('Enter');
    await waitForPanel(page, false);
    await cameraAtRest(page, homeCamera);

    // Tabbing into the folded list opens it, with the sheet in its place and no blank gap.
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press('Tab');
      if (await page.evaluate(() => !!document.activeElement?.closest('article'))) break;
    }
    await waitForPanel(page, true);
    const shifted = await page.evaluate(() =>
      [
        document.querySelector('.lv-sliding-panel'),
        document.querySelector('.lv-sliding-panel__sheet'),
      ].map((box) => box?.scrollTop ?? -1),
    );
    assert.deepEqual(shifted, [0, 0]);
    await screenshot(page, 'home-keyboard-tiles');

    await page.getByRole('button', { name: 'Colosseum', exact: true }).focus();
    await page.keyboard.press('Enter');
    await waitForPanel(page, true);
    await sheet(page).getByRole('heading', { name: 'Colosseum' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Colosseum');
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'H2');

    await page.keyboard.press('Escape');
    await waitForPanel(page, false);
    await sheet(page).locator('[data-panel="welcome"]').waitFor();
    await cameraAtRest(page, homeCamera);

    // The phone's Back closes an opened place, and leaves the app on the map.
    await page.getByRole('button', { name: 'Pantheon', exact: true }).click();
    await sheet(page).getByRole('heading', { name: 'Pantheon' }).waitFor();
    await page.goBack();
    await sheet(page).locator('[data-panel="welcome"]').waitFor();
    assert.equal(new URL(page.url()).pathname, '/home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('speaks Italian on an Italian phone', async () => {
    const { context, page, errors } = await openHome(journey, 'it-IT');
    await page.getByRole('button', { name: 'Colosseo', exact: true }).click();
    await waitForPanel(page, true);
    const panel = sheet(page);
    await panel.getByRole('heading', { name: 'Colosseo' }).waitFor();
    for (const text of ['Raccontami la storia di questo luogo', 'Chiedi alla guida', 'Biglietti']) {
      await panel.getByText(text).waitFor();
    }
    await screenshot(page, 'place-detail-it');
    await assertAccessible(page, 'place-detail-it');

    // The open panel's list scrolls under a finger going up, down to the chat prompts.
    // From the description's first line, the part of it that is on screen above the buttons.
    const box = await panel.locator('.lv-place-about__description').boundingBox();
    assert.ok(box, 'the description is not on screen');
    const start = { x: box.x + box.width / 2, y: box.y + 20 };
    await swipe(page, start, { x: start.x, y: start.y - 380 });
    // The list scrolled under the finger (a wait that times out is the failure).
    await page.waitForFunction(
      () => document.querySelector('.lv-place-about__scroll')!.scrollTop > 100,
    );
    await atRest(panel.getByRole('button', { name: 'Quando conviene visitarlo?' }));
    await panel.getByRole('button', { name: 'Quando conviene visitarlo?' }).isVisible();
    await screenshot(page, 'place-detail-it-prompts');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
