/*
 * Checks a place's panel when the place has no photos and when its photo list cannot be fetched.
 * The cloud is prepared by deleting the Pantheon's folder, while the Colosseum's photos stay, so
 * one cloud serves both the empty and the filled case. The failed listing is made in the browser
 * by a route that aborts the request, and taking the route away lets the second try through.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { screenshot } from '../support/browser';
import { openPlace } from '../support/home_steps';
import { useJourney } from '../support/journey';

describe("a place's photos", { timeout: 120_000 }, () => {
  // `recursive` takes the folder with its contents, and `force` keeps `rm` from failing if the
  // folder is not there.
  const journey = useJourney({
    cloud: {
      // The operator has taken every photo of the Pantheon away.
      prepare: (cloud) =>
        rm(join(cloud.dataDir, 'photos', 'location_pantheon'), { recursive: true, force: true }),
    },
  });

  it('shows the place without photos its own card, and names the photos of the others', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await page.goto(`${journey.baseUrl}/home`);
    await page.getByRole('article').first().waitFor();
    let panel = await openPlace(page, 'pantheon');
    await panel.getByRole('img', { name: 'No photos of Pantheon yet' }).waitFor();
    // `count` does not wait, so it is read after the empty card has shown: the loading sign must
    // be gone by then.
    assert.equal(await panel.getByRole('status', { name: 'Loading…' }).count(), 0);
    await screenshot(page, 'place-no-photos');
    // The panel is closed and the welcome panel awaited, so the next place opens from the same
    // state as the first.
    await panel.getByRole('button', { name: 'Open or close the panel' }).click();
    await page.locator('[data-panel="welcome"]').waitFor();

    panel = await openPlace(page, 'colosseum');
    await panel.getByRole('img', { name: 'Colosseum, photo 1 of 3' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('says when the photos cannot be listed, and lists them again on "Try again"', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await page.goto(`${journey.baseUrl}/home`);
    await page.getByRole('article').first().waitFor();
    // The connection drops for the Colosseum's listing.
    await context.route('**/storage/folders/location_colosseum', (route) => route.abort('failed'));
    // The route is set before the panel opens, so the first listing runs into it.
    const panel = await openPlace(page, 'colosseum');
    const notice = panel.getByRole('alert');
    await notice.getByText('The photos could not be loaded.').waitFor();
    await screenshot(page, 'place-photos-failed');
    // Lifted before the tap; otherwise the retry would be aborted as well.
    await context.unroute('**/storage/folders/location_colosseum');
    await notice.getByRole('button', { name: 'Try again' }).click();
    await panel.getByRole('img', { name: 'Colosseum, photo 1 of 3' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
