import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshot } from '../support/browser';
import type { RunningCloud } from '../support/cloud';
import { signUpInApp, storedDocuments } from '../support/visitor';
import { closePanel, openPlace, placePanel, placeTile, openHome } from '../support/home_steps';
import { useJourney } from '../support/journey';
import { eventually } from '../support/eventually';
import { markersDrawn } from '../support/settled';

const signInPrompt = 'Sign in to save your favourite places.';

async function favouriteIds(cloud: RunningCloud): Promise<string[]> {
  const users = await storedDocuments(cloud, 'users/%');
  assert.equal(users.length, 1, 'one visitor signed up');
  return [...((users[0]!.data['preferred'] as string[] | undefined) ?? [])].sort();
}

async function waitForFavourites(cloud: RunningCloud, expected: string[]): Promise<void> {
  await eventually(
    () => favouriteIds(cloud),
    (ids) => JSON.stringify(ids) === JSON.stringify(expected),
    `the favourites to be ${expected.join(', ')}`,
  );
}

describe('favourite places', { timeout: 120_000 }, () => {
  const journey = useJourney();

  it('a guest tapping a heart is asked to sign in, and nothing is stored', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await openHome(page, journey.baseUrl);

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

    assert.deepEqual(await storedDocuments(journey.cloud, 'users/%'), []);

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
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await signUpInApp(page, journey.baseUrl);
    await openHome(page, journey.baseUrl);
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
    await waitForFavourites(journey.cloud, ['colosseum', 'pantheon']);

    const panel = await openPlace(page, 'trevi_fountain');
    await panel.getByRole('button', { name: /^Add .+ to favourites$/ }).click();
    await panel.getByRole('button', { name: /^Remove .+ from favourites$/ }).waitFor();
    await screenshot(page, 'favourites-panel');
    await waitForFavourites(journey.cloud, ['colosseum', 'pantheon', 'trevi_fountain']);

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
    await waitForFavourites(journey.cloud, ['pantheon', 'trevi_fountain']);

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
