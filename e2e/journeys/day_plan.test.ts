import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, screenshot } from '../support/browser';
import { startCloud, type RunningCloud } from '../support/cloud';
import { returningVisitor, signInWithGoogle } from '../support/visitor';

const tile = (page: Page, placeId: string): Locator =>
  page.locator(`article[data-place-id="${placeId}"]`);

describe('a day plan through the favourites', { timeout: 120_000 }, () => {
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

  it('walks from the first favourite to the nearest next one, listed and drawn on the map', async () => {
    const context = await returningVisitor(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(cloud.baseUrl + '/home');
    await page.getByRole('article').first().waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('markers-drawn').length > 0);
    await signInWithGoogle(context, page, /Giulia Rossi/);

    // Open-air places without opening hours, so the plan is the same on every day of the year.
    for (const id of ['trevi_fountain', 'piazza_navona', 'spanish_steps']) {
      await tile(page, id)
        .getByRole('button', { name: /^Add .+ to favourites$/ })
        .click();
      await tile(page, id)
        .getByRole('button', { name: /^Remove .+ from favourites$/ })
        .waitFor();
    }

    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByRole('heading', { name: 'Filters' }).waitFor();
    await page.getByRole('switch', { name: /Only my favourites/ }).click();
    await page.getByRole('switch', { name: /Only my favourites/, checked: true }).waitFor();
    await page.getByRole('button', { name: 'Show places' }).click();
    await page.getByText('Clear filters').waitFor();

    await page.getByRole('button', { name: 'Plan my day' }).click();
    const card = page.getByRole('region', { name: 'Your day plan' });
    await card.waitFor();
    // No location was granted: the walk starts at the first favourite shown, the Trevi Fountain,
    // and the Spanish Steps (0.6 km) are nearer to it than Piazza Navona (0.9 km).
    const names = await card.locator('.lv-day-plan__name').allTextContents();
    assert.deepEqual(names, ['Trevi Fountain', 'Spanish Steps', 'Piazza Navona']);
    const numbers = await card.locator('.lv-day-plan__number').allTextContents();
    assert.deepEqual(numbers, ['1', '2', '3']);
    assert.match(await card.locator('.lv-day-plan__walk').first().innerText(), /min on foot · /);

    // The camera flies over the route; the picture waits for it to settle.
    await screenshot(page, 'day-plan-route');
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'day-plan-list');

    await card.getByRole('button', { name: 'Close the day plan' }).click();
    await page.getByRole('button', { name: 'Plan my day' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
