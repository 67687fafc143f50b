import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { assertAccessible } from '../support/accessibility';
import { signUpInApp } from '../support/visitor';
import { useJourney, type Journey } from '../support/journey';
import { motionSettled, markersDrawn } from '../support/settled';
import { openPlace, closePanel, openHome } from '../support/home_steps';
import { pathIs } from '../support/routes';

/** A guest on the map with its places loaded, past the first-run questions. */
async function homeOfGuest(journey: Journey, locale = 'en-US') {
  const phone = await journey.phone({ visitor: 'returning', locale });
  const { page } = phone;
  await openHome(page, journey.baseUrl);
  return phone;
}

/** The ids of the tiles the list shows. */
function listed(page: Page): Promise<string[]> {
  return page
    .getByRole('article')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-place-id') ?? ''));
}

describe('place filters', { timeout: 120_000 }, () => {
  const journey = useJourney();

  it('lets a guest pick up to three tags, and the map shows only their places', async () => {
    const { context, page, errors } = await homeOfGuest(journey);
    const everything = await page.getByRole('article').count();

    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByRole('heading', { name: 'Filters' }).waitFor();
    await motionSettled(page);
    const tags = page.getByRole('group', { name: 'Interests' }).getByRole('button');
    assert.equal(await tags.count(), 19);
    await screenshot(page, 'filter-screen');
    await assertAccessible(page, 'filter-screen');

    for (const name of ['Scenic view', 'Walk', 'Park']) {
      await page.getByRole('button', { name, exact: true }).click();
    }
    await page.getByText('3 of 3 selected').waitFor();
    await page.getByRole('button', { name: 'Square', exact: true }).click();
    await page.getByText('You can pick up to three interests').waitFor();
    await screenshot(page, 'filter-warning');
    const pressed = page.locator('.lv-filter-tag[aria-pressed="true"]');
    assert.equal(await pressed.count(), 3);

    await page.getByRole('switch', { name: /Only my favourites/ }).click();
    await page.getByText('Sign in to save your favourite places.').waitFor();
    assert.equal(await page.getByRole('switch').isChecked(), false);

    await page.getByRole('button', { name: 'Show places' }).click();
    await page.getByText('Clear filters').waitFor();
    const shown = await page.getByRole('article').count();
    assert.ok(shown > 0 && shown < everything, `${shown} of ${everything} places are shown`);
    await screenshot(page, 'home-filtered');
    await assertAccessible(page, 'home-filtered');

    await page.getByRole('button', { name: 'Clear filters' }).click();
    await page.waitForFunction(
      (count) => document.querySelectorAll('article').length === count,
      everything,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('names the tags in Italian and keeps the choice for the next visit', async () => {
    const { context, page, errors } = await homeOfGuest(journey, 'it-IT');
    await page.getByRole('button', { name: 'Filtri', exact: true }).click();
    await page.getByRole('button', { name: 'Vista panoramica' }).click();
    await page.getByRole('button', { name: 'Mostra i luoghi' }).click();
    await page.getByText('Rimuovi filtri').waitFor();

    await page.getByRole('button', { name: 'Filtri', exact: true }).click();
    const scenic = page.getByRole('button', { name: 'Vista panoramica' });
    await page.waitForFunction(
      () =>
        document.querySelector('.lv-filter-tag[aria-pressed="true"]')?.textContent ===
        'Vista panoramica',
    );
    assert.equal(await scenic.getAttribute('aria-pressed'), 'true');
    // The screen slides in over the map; the picture is taken once it has come to rest.
    await screenshot(page, 'filter-screen-it');
    await assertAccessible(page, 'filter-screen-it');
    assert.deepEqual(errors, []);
    await context.close();
  });
  it('keeps the list, the pins and the chip on one filter through hearts, panels and the chat', async () => {
    const { context, page, errors } = await homeOfGuest(journey);
    await signUpInApp(page, journey.baseUrl);
    await page.goto(journey.baseUrl + '/home');
    await page.getByRole('article').first().waitFor();
    const parks = [
      'appian_way',
      'circus_maximus',
      'galleria_borghese',
      'giardino_degli_aranci',
      'pincio_terrace',
      'villa_borghese',
      'villa_doria_pamphilj',
    ];

    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByRole('button', { name: 'Park', exact: true }).click();
    await page.getByRole('button', { name: 'Show places' }).click();
    await page.getByText('Clear filters').waitFor();
    assert.deepEqual((await listed(page)).sort(), parks);
    await markersDrawn(page, parks.length);

    // A heart given from the filtered list keeps the list filtered.
    const villa = page.locator('article[data-place-id="villa_borghese"]');
    await villa.getByRole('button', { name: /^Add .*to favourites$/ }).click();
    await page.getByRole('status').filter({ hasText: 'Added to your favourites' }).waitFor();
    await villa.getByRole('button', { name: /^Remove .*from favourites$/ }).waitFor();
    assert.deepEqual((await listed(page)).sort(), parks);

    // So does a place opened and closed again.
    const panel = await openPlace(page, 'villa_borghese');
    await closePanel(page);
    assert.deepEqual((await listed(page)).sort(), parks);
    await markersDrawn(page, parks.length);
    await page.getByText('Clear filters').waitFor();
    await screenshot(page, 'filters-kept-after-panel');

    // The chat opened on a place comes back to that place's panel.
    await villa.locator('.lv-place-tile__open').click();
    await panel.waitFor();
    await panel.getByRole('button', { name: 'Ask the guide' }).click();
    await pathIs(page, '/home/chat');
    await page.goBack();
    await pathIs(page, '/home');
    await page.locator('[data-panel="place"][data-place-id="villa_borghese"]').waitFor();
    await panel.getByRole('button', { name: 'Open or close the panel' }).click();
    await page.locator('[data-panel="welcome"]').waitFor();

    // Favourites on, then off: the park tag shows as chosen again, and it is what applies.
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByText('1 of 3 selected').waitFor();
    const favouritesOnly = page.getByRole('switch', { name: /Only my favourites/ });
    await favouritesOnly.click();
    await page.getByText('0 of 3 selected').waitFor();
    await favouritesOnly.click();
    await page.getByText('1 of 3 selected').waitFor();
    assert.equal(
      await page.getByRole('button', { name: 'Park', exact: true }).getAttribute('aria-pressed'),
      'true',
    );

    // The warning about a fourth tag is a warning, and it leaves with the screen.
    for (const name of ['Walk', 'Square', 'Monument']) {
      await page.getByRole('button', { name, exact: true }).click();
    }
    const warning = page.locator('.lv-snack-bar').filter({ hasText: 'up to three' });
    await warning.waitFor();
    assert.equal(await warning.getAttribute('data-kind'), 'warning');
    await page.getByRole('button', { name: 'Walk', exact: true }).click();
    await page.getByRole('button', { name: 'Square', exact: true }).click();
    await page.getByRole('button', { name: 'Show places' }).click();
    await page.getByText('Clear filters').waitFor();
    await warning.waitFor({ state: 'detached', timeout: 1_000 });
    assert.deepEqual((await listed(page)).sort(), parks);
    await markersDrawn(page, parks.length);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
