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

describe('what a first visit fetches ahead', () => {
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

  it('a start at the welcome fetches its code and fonts once, named by the page at its start', async () => {
    const { page, errors } = await journey.phone();
    const fetched: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/assets/')) fetched.push(pathname);
    });
    await page.goto(journey.baseUrl + '/welcome');
    await page.locator('.lv-welcome__greeting', { hasText: greeting }).waitFor();
    const welcomeParts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) =>
          /\/assets\/(welcome_screen-[\w-]+\.css|nothing-you-could-do-)/.test(entry.name),
        )
        .map((entry) => [
          new URL(entry.name).pathname.replace(/-[^-/]+(\.\w+)$/, '$1'),
          (entry as PerformanceResourceTiming).initiatorType,
        ]),
    );
    assert.deepEqual(welcomeParts.sort(), [
      ['/assets/nothing-you-could-do-latin-400-normal.woff2', 'link'],
      ['/assets/welcome_screen.css', 'link'],
    ]);
    assert.equal(
      await page.locator('link[rel="modulepreload"][href*="/welcome_screen-"]').count(),
      1,
    );
    const twice = fetched.filter((path, index) => fetched.indexOf(path) !== index);
    assert.deepEqual(twice, []);
    assert.deepEqual(errors, []);
  });

  it('sets up the offline store once the page has its own code, and takes over the page', async () => {
    const { context, page, errors } = await journey.phone();
    await context.addInitScript(() => {
      const states: string[] = [];
      Object.assign(window, { registeredWhen: states });
      const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
      navigator.serviceWorker.register = (...args) => {
        states.push(document.readyState);
        return register(...args);
      };
    });
    // A slow picture holds the page's load up past the start of the app's code.
    await page.route('**/icon.svg', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(journey.baseUrl + '/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 60_000,
    });
    const registeredWhen = await page.evaluate(
      () => (window as unknown as { registeredWhen: string[] }).registeredWhen,
    );
    assert.deepEqual(registeredWhen, ['complete']);
    assert.deepEqual(errors, []);
  });
});
