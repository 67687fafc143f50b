import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { isApiPath } from '../../packages/cloud_contract/src/routes';
import { screenshot } from '../support/browser';
import { useJourney } from '../support/journey';
import { motionSettled, quietWindow } from '../support/settled';
import { shownAt } from '../support/shown_at';

/** The splash shows for three seconds; what follows must not wait for anything else. */
const splashMs = 3000;
/** Room for a loaded test machine, far below the waits this journey guards against. */
const slackMs = 1500;

/** Runs in the page before its scripts: the permission request answers as `kind` says. */
function stubNotifications(kind: string) {
  const request =
    kind === 'never'
      ? () => new Promise<NotificationPermission>(() => {})
      : kind === 'reject'
        ? () => Promise.reject(new Error('The request was refused'))
        : () => Promise.resolve<NotificationPermission>('denied');
  Object.defineProperty(Notification, 'requestPermission', { value: request });
  Object.defineProperty(Notification, 'permission', {
    get: () => (kind === 'denied' ? 'denied' : 'default'),
  });
}

interface Case {
  readonly name: string;
  arrange(context: BrowserContext, page: Page): Promise<unknown>;
}

const cases: Case[] = [
  {
    name: 'a notification prompt nobody answers',
    arrange: (context) => context.addInitScript(stubNotifications, 'never'),
  },
  {
    name: 'a notification request that is rejected',
    arrange: (context) => context.addInitScript(stubNotifications, 'reject'),
  },
  {
    name: 'notifications refused',
    arrange: (context) => context.addInitScript(stubNotifications, 'denied'),
  },
  {
    name: 'a device registration the cloud never answers',
    arrange: (_context, page) =>
      page.route(
        (url) => url.pathname.startsWith('/messaging/'),
        () => {},
      ),
  },
  {
    // Lighthouse's mobile link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms.
    name: 'a phone on a slow mobile network',
    arrange: async (context, page) => {
      const network = await context.newCDPSession(page);
      await network.send('Network.enable');
      await network.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
    },
  },
  {
    name: 'a cloud that never answers at all',
    arrange: (_context, page) =>
      page.route(
        (url) => isApiPath(url.pathname),
        () => {},
      ),
  },
];

describe('a first start that waits for nothing', () => {
  const journey = useJourney();

  for (const { name, arrange } of cases) {
    it(`reaches the welcome screen in time with ${name}`, async () => {
      const { context, page } = await journey.phone();
      await arrange(context, page);

      await page.goto(journey.baseUrl + '/', { waitUntil: 'commit' });
      const splash = await shownAt(page, '[data-screen="splash"]');
      const welcome = await shownAt(page, '[data-screen="welcome"]');

      assert.ok(splash < slackMs * 2, `the splash came ${Math.round(splash)} ms after the start`);
      assert.ok(
        welcome - splash < splashMs + slackMs,
        `the welcome screen came ${Math.round(welcome - splash)} ms after the splash`,
      );
      await page.getByRole('button', { name: /guest/i }).first().waitFor();
      await screenshot(page, `start-never-stuck-${name.replace(/\W+/g, '-')}`);
      await context.close();
    });
  }

  for (const route of ['/welcome', '/', '/home/chat_history']) {
    it(`paints the app at once on ${route}, before its scripts arrive`, async () => {
      const { context, page } = await journey.phone();
      // Scripts as slow as on a poor connection: whatever shows first is drawn without them.
      await page.route(/\/assets\/.+\.js$/, async (request) => {
        await new Promise((resolve) => setTimeout(resolve, 2500));
        await request.continue();
      });
      await page.goto(journey.baseUrl + route, { waitUntil: 'commit' });
      const firstPaint = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            new PerformanceObserver((list) => {
              const entry = list.getEntriesByName('first-contentful-paint')[0];
              if (entry) resolve(entry.startTime);
            }).observe({ type: 'paint', buffered: true });
          }),
      );
      assert.ok(firstPaint < 2000, `the first paint came ${Math.round(firstPaint)} ms in`);
      await screenshot(page, `first-paint-${route.replace(/\W+/g, '-')}`);
      await context.close();
    });
  }

  it('draws the welcome after the splash with its fonts already in, not a fallback first', async () => {
    const { context, page } = await journey.phone();
    // Reads the fonts the moment the welcome enters the page, before its first frame.
    await context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-screen="welcome"]')) return;
        observer.disconnect();
        const fonts = ['500 36px "Nothing You Could Do"', '500 16px Poppins'];
        Object.assign(window, {
          welcomeFonts: fonts.filter((font) => !document.fonts.check(font)),
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(journey.baseUrl + '/');
    await page.locator('[data-screen="welcome"]').waitFor();
    const missing = await page.evaluate(() => (window as { welcomeFonts?: string[] }).welcomeFonts);
    assert.deepEqual(missing, [], 'fonts the welcome drew before they were in');
    await context.close();
  });

  it('keeps the ads question for the map when a deep link opens another page first', async () => {
    // Past the first run, the ads question never answered.
    const { context, page } = await journey.phone({ visitor: 'onboarded' });
    // The map below starts with its style; the ads question comes right after it.
    const mapStarted = page.waitForResponse((r) => /\/map_style-[\w-]+\.json$/.test(r.url()));
    await page.goto(journey.baseUrl + '/home/chat_history');
    await page.getByRole('heading', { name: 'Your conversations' }).waitFor();
    const sheet = page.getByRole('dialog', { name: 'Your privacy, your choice' });
    await mapStarted;
    await motionSettled(page);
    await quietWindow(
      1000,
      'the question would follow the started map through a lazily loaded form, which marks nothing while it waits',
    );
    assert.equal(await sheet.count(), 0, 'the ads question covered the conversations');
    await screenshot(page, 'deep-link-no-consent');

    await page.getByRole('button', { name: 'Back' }).click();
    await sheet.waitFor();
    assert.equal(new URL(page.url()).pathname, '/home');
    await context.close();
  });
});
