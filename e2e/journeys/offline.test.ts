import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page, Response } from 'playwright-core';
import { screenshot } from '../support/browser';
import { signInWithGoogle, favouritesOf, favouritesBecome } from '../support/visitor';
import {
  closePanel,
  openPlace,
  placeTile,
  homeDrawn,
  showOnlyFavourites,
} from '../support/home_steps';
import { useJourney } from '../support/journey';
import { pathIs } from '../support/routes';

const banner = (page: Page): Locator => page.locator('[data-banner="offline"]');

const isPhoto = (response: Response) =>
  new URL(response.url()).pathname.startsWith('/storage/files/');

describe('offline', { timeout: 180_000 }, () => {
  const journey = useJourney({ cloud: { remoteValues: { gpt_api_key: 'guide' } } });

  it('opens with the network off after one visit, and writes a favourite changed offline', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });

    // One visit online: signed in, a favourite, a place's photos seen, a conversation kept.
    await page.goto(journey.baseUrl + '/home');
    await homeDrawn(page);
    await signInWithGoogle(context, page, /Giulia Rossi/);
    // The worker has the whole app once it controls the page.
    await page.waitForFunction('navigator.serviceWorker.controller !== null', null, {
      timeout: 60_000,
    });
    await page.reload();
    await homeDrawn(page);
    await placeTile(page, 'pantheon')
      .getByRole('button', { name: /^Add .+ to favourites$/ })
      .click();
    await placeTile(page, 'pantheon')
      .getByRole('button', { name: /^Remove .+ from favourites$/ })
      .waitFor();
    await favouritesBecome(journey.cloud, 'giulia@example.com', ['pantheon']);
    let panel = await openPlace(page, 'pantheon');
    await panel.locator('.lv-photo-carousel__image[data-state="loaded"]').first().waitFor();
    await closePanel(page);

    await page.goto(journey.baseUrl + '/home/chat');
    await page.waitForFunction(() => !document.querySelector('textarea')?.disabled);
    const question = 'Is the Pantheon free?';
    await page.getByRole('textbox', { name: 'Ask the guide about Rome…' }).fill(question);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('log').locator('.lv-bubble--guide').first().waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await pathIs(page, '/home');
    await homeDrawn(page);

    // The network goes, and the app is opened again.
    await context.setOffline(true);
    const photos: Response[] = [];
    page.on('response', (response) => {
      if (isPhoto(response)) photos.push(response);
    });
    const started = Date.now();
    await page.reload();
    await homeDrawn(page);
    const coldStart = Date.now() - started;
    await banner(page).waitFor();
    assert.match(
      await banner(page).innerText(),
      /You're offline — the map, places, favourites and your conversations still work; the assistant needs a connection\./,
    );
    assert.ok(coldStart < 8_000, `the map took ${coldStart} ms to show offline`);
    // The map's base layer comes with the app: its canvas is drawn, not left blank.
    await page.locator('.maplibregl-canvas').waitFor();
    await screenshot(page, 'offline-home');
    // The notice leaves the location button free to tap.
    const notice = await page.locator('.lv-offline-banner').boundingBox();
    const locate = await page.getByRole('button', { name: 'Show my location' }).boundingBox();
    assert.ok(notice && locate);
    assert.ok(
      notice.x + notice.width <= locate.x || notice.y >= locate.y + locate.height,
      `the notice ${JSON.stringify(notice)} covers the location button ${JSON.stringify(locate)}`,
    );

    // A place opens with the photos seen before, from the worker's cache.
    panel = await openPlace(page, 'pantheon');
    await panel.locator('.lv-photo-carousel__image[data-state="loaded"]').first().waitFor();
    await panel.getByRole('button', { name: /^Remove .+ from favourites$/ }).waitFor();
    assert.ok(photos.length > 0, 'photos were shown');
    assert.ok(
      photos.every((response) => response.fromServiceWorker() && response.ok()),
      'every photo came from the worker',
    );
    await screenshot(page, 'offline-place');

    // A favourite changed offline shows at once and waits on the phone.
    await panel.getByRole('button', { name: /^Remove .+ from favourites$/ }).click();
    await panel.getByRole('button', { name: /^Add .+ to favourites$/ }).waitFor();
    await panel.getByRole('button', { name: /^Add .+ to favourites$/ }).click();
    await panel.getByRole('button', { name: /^Remove .+ from favourites$/ }).waitFor();
    await closePanel(page);
    await placeTile(page, 'colosseum')
      .getByRole('button', { name: /^Add .+ to favourites$/ })
      .click();
    await placeTile(page, 'colosseum')
      .getByRole('button', { name: /^Remove .+ from favourites$/ })
      .waitFor();
    assert.deepEqual(await favouritesOf(journey.cloud, 'giulia@example.com'), ['pantheon']);

    // The favourites filter works on what the phone knows.
    await showOnlyFavourites(page);
    const shown = await page
      .getByRole('article')
      .evaluateAll((tiles) => tiles.map((element) => element.getAttribute('data-place-id')));
    assert.deepEqual([...shown].sort(), ['colosseum', 'pantheon']);
    await screenshot(page, 'offline-favourites-filter');
    await page.getByRole('button', { name: 'Clear filters' }).click();

    // The conversations are on the phone; a page load of a client route is the app too.
    await page.goto(journey.baseUrl + '/home/chat_history');
    const row = page.locator('.lv-history-row').filter({ hasText: question });
    await row.waitFor();
    // The notice folds into a chip when put away, and the screen is all there again.
    await banner(page).getByRole('button', { name: 'Hide the offline notice' }).click();
    await banner(page).getByRole('button', { name: 'Offline: what still works' }).waitFor();
    await screenshot(page, 'offline-chat-history');
    await row.getByRole('button').click();
    await page.locator('.lv-history-message').nth(1).waitFor();
    assert.equal(await page.locator('.lv-history-message').count(), 2);

    // The network comes back: the change is written, the notice goes.
    await context.setOffline(false);
    await favouritesBecome(journey.cloud, 'giulia@example.com', ['colosseum', 'pantheon']);
    await banner(page).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
