import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page, Response } from 'playwright-core';
import { collectPageErrors, launchBrowser, screenshot } from '../support/browser';
import { startCloud, type RunningCloud } from '../support/cloud';
import {
  returningVisitor,
  setRemoteValue,
  signInWithGoogle,
  storedDocuments,
} from '../support/visitor';
import { closePanel, openPlace, placeTile } from '../support/home_steps';

const pathIs = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path);
const banner = (page: Page): Locator => page.locator('[data-banner="offline"]');

/** The home map with its places listed and its first markers drawn. */
async function homeDrawn(page: Page): Promise<void> {
  await page.getByRole('article').first().waitFor();
  await page.waitForFunction(() => performance.getEntriesByName('markers-drawn').length > 0);
}

async function favouritesOf(cloud: RunningCloud, email: string): Promise<string[]> {
  const user = (await storedDocuments(cloud, 'users/%')).find((doc) => doc.data.email === email);
  return [...((user?.data['preferred'] as string[] | undefined) ?? [])].sort();
}

async function waitForFavourites(cloud: RunningCloud, email: string, expected: string[]) {
  const deadline = Date.now() + 15_000;
  let ids = await favouritesOf(cloud, email);
  while (JSON.stringify(ids) !== JSON.stringify(expected) && Date.now() < deadline) {
    await sleep(100);
    ids = await favouritesOf(cloud, email);
  }
  assert.deepEqual(ids, expected);
}

const isPhoto = (response: Response) =>
  new URL(response.url()).pathname.startsWith('/storage/files/');

describe('offline', { timeout: 180_000 }, () => {
  let cloud: RunningCloud;
  let browser: Browser;

  before(async () => {
    cloud = await startCloud();
    await setRemoteValue(cloud, 'gpt_api_key', 'guide');
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  it('opens with the network off after one visit, and writes a favourite changed offline', async () => {
    const context = await returningVisitor(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    // One visit online: signed in, a favourite, a place's photos seen, a conversation kept.
    await page.goto(cloud.baseUrl + '/home');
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
    await waitForFavourites(cloud, 'giulia@example.com', ['pantheon']);
    let panel = await openPlace(page, 'pantheon');
    await panel.locator('.lv-photo-carousel__image[data-state="loaded"]').first().waitFor();
    await closePanel(page);

    await page.goto(cloud.baseUrl + '/home/chat');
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
    assert.deepEqual(await favouritesOf(cloud, 'giulia@example.com'), ['pantheon']);

    // The favourites filter works on what the phone knows.
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByRole('heading', { name: 'Filters' }).waitFor();
    await page.getByRole('switch', { name: /Only my favourites/ }).click();
    await page.getByRole('switch', { name: /Only my favourites/, checked: true }).waitFor();
    await page.getByRole('button', { name: 'Show places' }).click();
    await page.getByText('Clear filters').waitFor();
    const shown = await page
      .getByRole('article')
      .evaluateAll((tiles) => tiles.map((element) => element.getAttribute('data-place-id')));
    assert.deepEqual([...shown].sort(), ['colosseum', 'pantheon']);
    await screenshot(page, 'offline-favourites-filter');
    await page.getByRole('button', { name: 'Clear filters' }).click();

    // The conversations are on the phone; a page load of a client route is the app too.
    await page.goto(cloud.baseUrl + '/home/chat_history');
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
    await waitForFavourites(cloud, 'giulia@example.com', ['colosseum', 'pantheon']);
    await banner(page).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
