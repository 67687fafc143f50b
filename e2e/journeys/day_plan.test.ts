import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { signInWithGoogle } from '../support/visitor';
import { useJourney } from '../support/journey';
import { openHome, showOnlyFavourites } from '../support/home_steps';

const tile = (page: Page, placeId: string): Locator =>
  page.locator(`article[data-place-id="${placeId}"]`);

describe('a day plan through the favourites', { timeout: 120_000 }, () => {
  const journey = useJourney();

  it('walks from the first favourite to the nearest next one, listed and drawn on the map', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await openHome(page, journey.baseUrl);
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

    await showOnlyFavourites(page);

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
