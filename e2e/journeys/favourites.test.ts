import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, screenshot } from '../support/browser';
import { startCloud, type RunningCloud } from '../support/cloud';
import { returningVisitor, signUpInApp, storedDocuments } from '../support/visitor';
import { closePanel, openPlace, placePanel, placeTile } from '../support/home_steps';

const signInPrompt = 'Sign in to save your favourite places.';

/** The home map with its places listed and the map's first markers drawn. */
async function openHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/home');
  await page.getByRole('article').first().waitFor();
  // Not the network's rest: a live event stream may stay open. The map's first pins are the mark.
  await page.waitForFunction(() => performance.getEntriesByName('markers-drawn').length > 0);
}

/** The latest marker set the map reports drawn, once one of `markers` pins is on screen. */
async function markersDrawn(page: Page, markers: number) {
  // A plain text script: the TypeScript loader's helpers do not exist inside the page.
  return (await page.evaluate(`(async () => {
    for (;;) {
      const mark = performance.getEntriesByName('markers-drawn').at(-1);
      if (mark && mark.detail.markers === ${markers}) return mark.detail;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })()`)) as { markers: number; inView: number; drawn: number };
}

async function favouriteIds(cloud: RunningCloud): Promise<string[]> {
  const users = await storedDocuments(cloud, 'users/%');
  assert.equal(users.length, 1, 'one visitor signed up');
  return [...((users[0]!.data['preferred'] as string[] | undefined) ?? [])].sort();
}

async function waitForFavourites(cloud: RunningCloud, expected: string[]): Promise<void> {
  const deadline = Date.now() + 5_000;
  let ids = await favouriteIds(cloud);
  while (JSON.stringify(ids) !== JSON.stringify(expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    ids = await favouriteIds(cloud);
  }
  assert.deepEqual(ids, expected);
}

describe('favourite places', { timeout: 120_000 }, () => {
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

  it('a guest tapping a heart is asked to sign in, and nothing is stored', async () => {
    const context = await returningVisitor(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openHome(page, cloud.baseUrl);

    await placeTile(page, 'pantheon')
      .getByRole('button', { name: /^Add .+ to favourites$/ })
      .click();
    await page.getByRole('alert').filter({ hasText: signInPrompt }).waitFor();
    await screenshot(page, 'favourites-guest-tile');
    // The heart is its own button: the place did not open, and it stays an outline.
    assert.equal(await placePanel(page).count(), 0);
    assert.equal(
      await placeTile(page, 'pantheon')
        .getByRole('button', { name: /^Add .+ to favourites$/ })
        .count(),
      1,
    );

    const panel = await openPlace(page, 'trevi_fountain');
    await panel.getByRole('button', { name: /^Add .+ to favourites$/ }).click();
    await page.getByRole('alert').filter({ hasText: signInPrompt }).last().waitFor();
    assert.equal(
      await panel.getByRole('button', { name: /^Remove .+ from favourites$/ }).count(),
      0,
    );
    await screenshot(page, 'favourites-guest-panel');

    assert.deepEqual(await storedDocuments(cloud, 'users/%'), []);

    // The message offers the way to sign in, which comes back to the map.
    await page
      .getByRole('alert')
      .filter({ hasText: signInPrompt })
      .last()
      .getByRole('button', { name: 'Sign in' })
      .click();
    await page.waitForURL((url) => url.pathname === '/login');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a signed-in visitor keeps favourites from tiles and the panel, and filters by them', async () => {
    const context = await returningVisitor(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signUpInApp(page, cloud.baseUrl);
    await openHome(page, cloud.baseUrl);
    const everything = await page.getByRole('article').count();
    await markersDrawn(page, everything);

    for (const id of ['pantheon', 'colosseum']) {
      await placeTile(page, id)
        .getByRole('button', { name: /^Add .+ to favourites$/ })
        .click();
      await placeTile(page, id)
        .getByRole('button', { name: /^Remove .+ from favourites$/ })
        .waitFor();
    }
    await page
      .getByRole('status')
      .filter({ hasText: 'Added to your favourites' })
      .first()
      .waitFor();
    await screenshot(page, 'favourites-tiles');
    await waitForFavourites(cloud, ['colosseum', 'pantheon']);

    const panel = await openPlace(page, 'trevi_fountain');
    await panel.getByRole('button', { name: /^Add .+ to favourites$/ }).click();
    await panel.getByRole('button', { name: /^Remove .+ from favourites$/ }).waitFor();
    await screenshot(page, 'favourites-panel');
    await waitForFavourites(cloud, ['colosseum', 'pantheon', 'trevi_fountain']);

    // Closing the panel reads the favourites again, so the tile shows the heart set in the panel.
    await closePanel(page);
    await placeTile(page, 'trevi_fountain')
      .getByRole('button', { name: /^Remove .+ from favourites$/ })
      .waitFor();

    // Toggling again takes the place out.
    await placeTile(page, 'colosseum')
      .getByRole('button', { name: /^Remove .+ from favourites$/ })
      .click();
    await page.getByRole('status').filter({ hasText: 'Removed from your favourites' }).waitFor();
    await placeTile(page, 'colosseum')
      .getByRole('button', { name: /^Add .+ to favourites$/ })
      .waitFor();
    await waitForFavourites(cloud, ['pantheon', 'trevi_fountain']);

    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByRole('heading', { name: 'Filters' }).waitFor();
    const favouritesOnly = page.getByRole('switch', { name: /Only my favourites/ });
    await favouritesOnly.click();
    await page.getByRole('switch', { name: /Only my favourites/, checked: true }).waitFor();
    await screenshot(page, 'favourites-filter-screen');
    await page.getByRole('button', { name: 'Show places' }).click();
    await page.getByText('Clear filters').waitFor();

    const shown = await page
      .getByRole('article')
      .evaluateAll((tiles) => tiles.map((element) => element.getAttribute('data-place-id')));
    assert.deepEqual([...shown].sort(), ['pantheon', 'trevi_fountain']);
    const drawn = await markersDrawn(page, 2);
    assert.deepEqual(drawn, { markers: 2, inView: 2, drawn: 2 });
    await screenshot(page, 'favourites-filtered-home');

    await page.getByRole('button', { name: 'Clear filters' }).click();
    await page.waitForFunction(
      (count) => document.querySelectorAll('article').length === count,
      everything,
    );
    await markersDrawn(page, everything);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
