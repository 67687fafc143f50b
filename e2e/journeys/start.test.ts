import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshot } from '../support/browser';
import { useJourney } from '../support/journey';

describe('first start', () => {
  const journey = useJourney();

  it('opens on the splash screen with the app name', async () => {
    const { context, page, errors } = await journey.phone();
    await page.goto(journey.baseUrl + '/');
    await page.locator('[data-screen="splash"]').waitFor();
    await page.getByRole('heading', { name: 'Lumavia', exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the fallback view when start-up cannot finish', async () => {
    const { context, page } = await journey.phone();
    // The app shell's chunk never arrives, as on a connection that drops mid-start.
    await page.route(/\/assets\/app_entry-[^/]+\.js$/, (route) => route.abort());
    await page.goto(journey.baseUrl + '/');
    await page.locator('[data-screen="error"]').waitFor();
    assert.equal(await page.getByRole('heading').count(), 0);
    await context.close();
  });

  it('shows the router error screen for an unknown path', async () => {
    const { context, page } = await journey.phone();
    await page.goto(journey.baseUrl + '/no/such/place');
    await page.getByRole('button', { name: 'Back to the map' }).waitFor();
    await screenshot(page, 'unknown-route');
    await context.close();
  });
});
