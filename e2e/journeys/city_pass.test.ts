import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { assertAccessible } from '../support/accessibility';
import { setRemoteValue } from '../support/visitor';
import { useJourney } from '../support/journey';

/** A stand-in for the passes' sales pages: each answers with its own path. */
async function serveSalesPages(): Promise<{ baseUrl: string; server: Server }> {
  const server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>Sales page</title><h1>${request.url ?? ''}</h1>`);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}`, server };
}

const cards = (page: Page) => page.getByRole('article');

/** The address of the page a tap on `target` opens beside the app. */
async function openedBy(page: Page, tap: () => Promise<void>): Promise<string> {
  const opened = page.context().waitForEvent('page');
  await tap();
  const popup = await opened;
  await popup.waitForLoadState('domcontentloaded');
  const url = popup.url();
  await popup.close();
  return url;
}

describe('city passes', () => {
  let sales: { baseUrl: string; server: Server } | undefined;
  let links: { vatican: string; roma: string; both: string };
  const journey = useJourney({
    cloud: {
      async prepare(cloud) {
        sales = await serveSalesPages();
        links = {
          vatican: `${sales.baseUrl}/vatican-24h?ref=lumavia`,
          roma: `${sales.baseUrl}/roma-72h?ref=lumavia`,
          both: `${sales.baseUrl}/roma-vaticano-72h?ref=lumavia`,
        };
        await setRemoteValue(cloud, 'vatican_city_pass', links.vatican);
        await setRemoteValue(cloud, 'roma_city_pass', links.roma);
        await setRemoteValue(cloud, 'roma_vatican_city_pass', links.both);
      },
    },
  });
  after(() => new Promise((closed) => (sales ? sales.server.close(closed) : closed(undefined))));

  it('opens from the menu with three passes, each opening its sales page beside the app', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await page.goto(journey.baseUrl + '/home');
    await page.getByRole('button', { name: 'Open the menu' }).click();
    await page.getByRole('dialog').getByText('City passes').click();
    await page.waitForURL((url) => url.pathname === '/home/city_pass');
    await page.getByRole('heading', { name: 'City passes', level: 1 }).waitFor();
    await cards(page).nth(2).waitFor();

    assert.equal(await cards(page).count(), 3);
    const titles = await cards(page).evaluateAll((all) =>
      all.map((a) => a.getAttribute('aria-label')),
    );
    assert.deepEqual(titles, ['Vatican Pass', 'Roma Pass', 'Rome & Vatican Pass']);
    const durations = await page.locator('.lv-pass-card__duration').allTextContents();
    assert.deepEqual(durations, ['24h', '72h', '72h']);
    await page.evaluate('document.fonts.ready.then(() => true)');
    await screenshot(page, 'city-pass-en');
    await assertAccessible(page, 'city-pass-en');

    const fromCard = await openedBy(page, () =>
      cards(page)
        .nth(0)
        .getByText(/Sistine Chapel/)
        .click(),
    );
    assert.equal(fromCard, links.vatican);
    const fromArrow = await openedBy(page, () =>
      cards(page).nth(1).getByRole('button', { name: 'Roma Pass' }).click(),
    );
    assert.equal(fromArrow, links.roma);
    // The app stays where it was.
    assert.equal(new URL(page.url()).pathname, '/home/city_pass');
    assert.equal(context.pages().length, 1);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the passes in Italian with the same durations', async () => {
    const { context, page, errors } = await journey.phone({
      visitor: 'returning',
      locale: 'it-IT',
    });
    await page.goto(journey.baseUrl + '/home/city_pass');
    await page.getByRole('heading', { name: 'City pass', level: 1 }).waitFor();
    await cards(page).nth(2).waitFor();
    const titles = await cards(page).evaluateAll((all) =>
      all.map((a) => a.getAttribute('aria-label')),
    );
    assert.deepEqual(titles, ['Pass Vaticano', 'Roma Pass', 'Pass Roma e Vaticano']);
    const durations = await page.locator('.lv-pass-card__duration').allTextContents();
    assert.deepEqual(durations, ['24h', '72h', '72h']);
    await page
      .getByText(/Cappella Sistina/)
      .first()
      .waitFor();
    await screenshot(page, 'city-pass-it');
    await assertAccessible(page, 'city-pass-it');

    const opened = await openedBy(page, () => cards(page).nth(2).click());
    assert.equal(opened, links.both);
    assert.deepEqual(errors, []);
    await context.close();
  });
  it('says so when a pass has no page to open, and opens nothing', async () => {
    await setRemoteValue(journey.cloud, 'roma_city_pass', '');
    const { context, page, errors } = await journey.phone({
      visitor: 'returning',
      locale: 'it-IT',
    });
    await page.goto(journey.baseUrl + '/home/city_pass');
    await cards(page).nth(2).waitFor();
    await cards(page).nth(1).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'La pagina di questo pass non si può aprire ora. Riprova più tardi.' })
      .waitFor();
    assert.equal(context.pages().length, 1);
    await screenshot(page, 'city-pass-missing-link');
    await assertAccessible(page, 'city-pass-missing-link');
    await setRemoteValue(journey.cloud, 'roma_city_pass', links.roma);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
