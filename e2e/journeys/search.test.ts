import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { useJourney } from '../support/journey';
import { motionSettled, markersDrawn } from '../support/settled';
import { openHome } from '../support/home_steps';

/** A few steps from the Pantheon's portico, on Piazza della Rotonda. */
const nearThePantheon = { latitude: 41.8989, longitude: 12.4768, accuracy: 15 };

/** The panel opens for the results; waits until it has come to rest. */
async function panelOpened(page: Page): Promise<void> {
  await page.locator('.lv-sliding-panel__sheet[data-open="true"]').waitFor();
  await motionSettled(page);
}

const tileIds = (page: Page) =>
  page
    .getByRole('article')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-place-id') ?? ''));

/** Types into the search field, as a visitor does, and waits for the grid to follow. */
async function search(page: Page, query: string, expected: readonly string[]) {
  const field = page.getByRole('searchbox');
  await field.fill('');
  await field.pressSequentially(query, { delay: 20 });
  await page.waitForFunction(
    (count) => document.querySelectorAll('article').length === count,
    expected.length,
  );
  assert.deepEqual([...(await tileIds(page))].sort(), [...expected].sort(), `"${query}"`);
  await markersDrawn(page, expected.length);
}

describe('search and near me', { timeout: 120_000 }, () => {
  const journey = useJourney();

  it('typing narrows the tiles and the pins; near the Pantheon it comes first', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(nearThePantheon);
    await openHome(page, journey.baseUrl);
    const everything = (await tileIds(page)).length;
    await markersDrawn(page, everything);

    await page.getByRole('searchbox', { name: 'Search places' }).click();
    await panelOpened(page);
    await search(page, "sant'angelo", ['castel_sant_angelo', 'ponte_sant_angelo']);
    await screenshot(page, 'search-sant-angelo');
    await search(page, 'Sant’Angelo', ['castel_sant_angelo', 'ponte_sant_angelo']);
    await search(page, 'BASILICA', [
      'st_peters_basilica',
      'santa_maria_in_trastevere',
      'san_giovanni_in_laterano',
      'santa_maria_maggiore',
      'san_clemente',
    ]);
    // Italian names, a tag and an address, in an English app.
    await search(page, 'fontana', ['trevi_fountain']);
    await search(page, 'near the tiber isola', ['tiber_island']);
    await search(page, 'piazza della rotonda', ['pantheon']);
    // A slip of typing, and what a visitor wants rather than a name.
    await search(page, 'colloseum', ['colosseum', 'palazzo_della_civilta_italiana']);
    await search(page, 'gelato', [
      'trastevere',
      'campo_de_fiori',
      'testaccio_market',
      'jewish_ghetto',
      'campagna_amica_market',
      'monti',
      'sant_eustachio_caffe',
      'giolitti',
    ]);
    await screenshot(page, 'search-gelato');
    await page.getByRole('button', { name: 'Clear the search' }).click();
    await page.waitForFunction(
      (count) => document.querySelectorAll('article').length === count,
      everything,
    );
    await markersDrawn(page, everything);

    // Every tile shows the walk from here; the Pantheon is a minute away.
    const pantheonWalk = page.locator('article[data-place-id="pantheon"] .lv-place-tile__walk');
    assert.match((await pantheonWalk.getAttribute('aria-label')) ?? '', /^1 min on foot, \d+ m$/);
    assert.equal(await page.locator('.lv-place-tile__walk').count(), everything);

    const nearest = page.getByRole('button', { name: 'Nearest first' });
    assert.equal(await nearest.getAttribute('aria-pressed'), 'false');
    assert.notEqual((await tileIds(page))[0], 'pantheon');
    await nearest.click();
    await page.waitForFunction(
      () => document.querySelector('article')?.getAttribute('data-place-id') === 'pantheon',
    );
    const sorted = await tileIds(page);
    assert.equal(sorted[0], 'pantheon');
    assert.equal(sorted.length, everything);
    await screenshot(page, 'search-nearest-first');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('without the location shows no distance and no nearest-first sort', async () => {
    const { context, page, errors } = await journey.phone({
      visitor: 'returning',
      locale: 'it-IT',
    });
    await openHome(page, journey.baseUrl);
    await markersDrawn(page, (await tileIds(page)).length);
    assert.equal(await page.locator('.lv-place-tile__walk').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Più vicini prima' }).count(), 0);

    await page.getByRole('searchbox', { name: 'Cerca luoghi' }).click();
    await panelOpened(page);
    await search(page, 'colosseo', ['colosseum', 'palazzo_della_civilta_italiana']);
    await search(page, 'parco', [
      'villa_borghese',
      'galleria_borghese',
      'pincio_terrace',
      'appian_way',
      'giardino_degli_aranci',
      'circus_maximus',
      'villa_doria_pamphilj',
      'auditorium_parco_della_musica',
    ]);
    await search(page, 'ostia antica', []);
    await page.getByText('Nessun luogo corrisponde a “ostia antica”').waitFor();
    await screenshot(page, 'search-no-match-it');
    assert.equal(await page.locator('.lv-place-tile__walk').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
