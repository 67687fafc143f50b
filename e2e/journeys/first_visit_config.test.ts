import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useJourney } from '../support/journey';

const greeting = 'Rome is waiting for you, one street at a time.';

/** Every request of the page (not of its service worker) for the cloud's configuration. */
function configRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/config') seen.push(request.resourceType());
  });
  return seen;
}

/** How the page fetched the configuration, as its resource timings tell. */
const configInitiators = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === '/config')
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
  );

describe('the configuration on a first visit', () => {
  const journey = useJourney({ cloud: { remoteValues: { welcome_label_en: greeting } } });

  it("is fetched once, named by the page at its start, and greets with the cloud's words", async () => {
    const { page, errors } = await journey.phone();
    const requests = configRequests(page);
    await page.goto(journey.baseUrl + '/welcome');
    await page.locator('.lv-welcome__greeting', { hasText: greeting }).waitFor();
    assert.equal(requests.length, 1, `configuration requests: ${requests.join(', ')}`);
    assert.deepEqual(await configInitiators(page), ['link']);

    // The next start has the values at hand: nothing is named ahead, nothing fetched again.
    const again = configRequests(page);
    await page.reload();
    await page.locator('.lv-welcome__greeting', { hasText: greeting }).waitFor();
    assert.equal(await page.locator('link[rel="preload"][as="fetch"]').count(), 0);
    assert.deepEqual(again, []);
    assert.deepEqual(errors, []);
  });
});
