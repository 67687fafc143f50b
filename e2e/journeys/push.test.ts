import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { screenshot } from '../support/browser';
import { operatorCli, signUpInApp } from '../support/visitor';
import { useJourney } from '../support/journey';
import { watchLiveStreams, heardOnStream } from '../support/stream_probe';
import { motionSettled } from '../support/settled';
import { pathIs } from '../support/routes';

const isMessaging =
  (path: string, method: string) =>
  (response: { url(): string; request(): { method(): string } }) =>
    new URL(response.url()).pathname === path && response.request().method() === method;

interface Visitor {
  context: BrowserContext;
  page: Page;
  userId: string;
  errors: string[];
}

describe('push messages', () => {
  const journey = useJourney({ cloud: { env: { LUMAVIA_PUSH_POLL_MS: '50' } } });

  /** A signed-in visitor with the app open on "/home" and its live stream listening. */
  async function signedInAtHome(): Promise<Visitor> {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await context.grantPermissions(['notifications'], { origin: journey.baseUrl });
    await watchLiveStreams(context);
    // Signing in ties the device the app registered at start to the new account.
    const claimed = page.waitForResponse(isMessaging('/messaging/device/owner', 'PUT'));
    await signUpInApp(page, journey.baseUrl);
    const { userId } = (await (await claimed).json()) as { userId: string };
    assert.ok(userId);

    const listening = page.waitForResponse(isMessaging('/messaging/device/events', 'GET'));
    await page.goto(journey.baseUrl + '/home');
    await pathIs(page, '/home');
    assert.equal((await listening).status(), 200);
    return { context, page, userId, errors };
  }

  function sendPush(userId: string, destination = '/home/city_pass') {
    return operatorCli(
      journey.cloud,
      'send-push',
      '--user',
      userId,
      '--destination',
      destination,
      '--title',
      'Your Roma Pass',
      '--body',
      'Tap to see your city pass',
    );
  }

  async function serviceWorker(context: BrowserContext): Promise<Worker> {
    return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  }

  /** The shown notifications' titles and destinations, as the service worker's registration has them. */
  async function shownNotifications(worker: Worker): Promise<string[]> {
    return (await worker.evaluate(
      `self.registration.getNotifications().then((all) => all.map((n) => n.title + ' -> ' + n.data.data.destination_page))`,
    )) as string[];
  }

  async function expectCityPass(page: Page) {
    await pathIs(page, '/home/city_pass');
    // The screen loads its chunk first, then shows its passes, or the route's error screen.
    const passes = page.locator('.lv-route-layer--top').getByRole('article');
    await passes.or(page.getByRole('alert')).first().waitFor();
    assert.equal(await page.getByRole('alert').count(), 0, 'the route error screen is shown');
  }

  it('a push sent from the CLI while the app is in the background opens /home/city_pass over /home', async () => {
    const { context, page, userId, errors } = await signedInAtHome();
    const worker = await serviceWorker(context);
    // Headless Chromium keeps every page visible, so the page is told it went to the background.
    await page.evaluate(
      `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
       document.dispatchEvent(new Event('visibilitychange'));`,
    );

    const printed = await sendPush(userId);
    assert.match(
      printed,
      new RegExp(`Sent to 1 of 1 device of user ${userId} \\(Web Push: 0, live stream: 1\\)`),
    );

    // The app showed it as a notification; nothing moved yet.
    await worker.evaluate(`new Promise((resolve) => {
      const check = () => self.registration.getNotifications().then((all) => all.length > 0 ? resolve() : setTimeout(check, 50));
      check();
    })`);
    assert.deepEqual(await shownNotifications(worker), ['Your Roma Pass -> /home/city_pass']);
    assert.equal(new URL(page.url()).pathname, '/home');

    // The visitor taps it: the worker's click handler runs as for a real tap.
    await worker.evaluate(
      `self.registration.getNotifications().then((all) => { self.dispatchEvent(new NotificationEvent('notificationclick', { notification: all[0] })); })`,
    );
    await page.evaluate(
      `delete document.visibilityState; document.dispatchEvent(new Event('visibilitychange'));`,
    );
    await expectCityPass(page);
    await screenshot(page, 'push-opened-city-pass');

    await page.getByRole('button', { name: 'Back' }).click();
    await pathIs(page, '/home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a push that arrives while the app is in front is only logged: no notification, no navigation', async () => {
    const { context, page, userId, errors } = await signedInAtHome();
    const worker = await serviceWorker(context);

    const printed = await sendPush(userId);
    assert.match(printed, /live stream: 1\)/);
    await heardOnStream(page, 'Your Roma Pass');
    await motionSettled(page);

    assert.equal(new URL(page.url()).pathname, '/home');
    assert.deepEqual(await shownNotifications(worker), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a notification tapped with no page open starts the app on /home/city_pass over /home', async () => {
    const { context, page, errors } = await signedInAtHome();
    const launch = new URL('/', journey.baseUrl);
    launch.searchParams.set('push_open', JSON.stringify({ destination_page: '/home/city_pass' }));
    await page.goto(launch.href);

    await expectCityPass(page);
    assert.equal(new URL(page.url()).search, '', 'the launch message stays in the address');
    await page.getByRole('button', { name: 'Back' }).click();
    await pathIs(page, '/home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a notification naming another site keeps the app where it starts, without a page error', async () => {
    const { context, page, errors } = await signedInAtHome();
    const launch = new URL('/', journey.baseUrl);
    launch.searchParams.set(
      'push_open',
      JSON.stringify({ destination_page: 'https://example.com/offer' }),
    );
    await page.goto(launch.href);
    await pathIs(page, '/home');
    await page.getByRole('button', { name: 'Open the menu' }).waitFor();
    // The app reads the launch message, then takes it out of the address; it is handled by then.
    await page.waitForURL((url) => !url.searchParams.has('push_open'));
    await motionSettled(page);
    assert.equal(new URL(page.url()).origin, new URL(journey.baseUrl).origin);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the CLI names a user without devices', async () => {
    await assert.rejects(sendPush('no-such-user'), (error: { stderr?: string }) => {
      assert.match(String(error.stderr), /No user with id "no-such-user"/);
      return true;
    });
  });
});
