import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { BrowserContext, Route } from 'playwright-core';
import { isApiPath } from '../../packages/cloud_contract/src/routes';
import { screenshot } from '../support/browser';
import { homeDrawn, openHome, placeTile } from '../support/home_steps';
import { useJourney } from '../support/journey';
import { shownAt } from '../support/shown_at';
import { favouritesBecome, signInWithGoogle } from '../support/visitor';

/** The list is the first screen of the home map: it must not wait on a cloud in trouble. */
const listWithinMs = 3000;
/** Room for a loaded test machine, far below the cloud's own time-outs this journey guards against. */
const slackMs = 1500;

type Answer = (route: Route) => Promise<void> | void;

const never: Answer = () => {};
const failing: Answer = (route) =>
  route.fulfill({
    status: 500,
    contentType: 'application/json',
    body: JSON.stringify({ error: { code: 'internal', message: 'The cloud is in trouble' } }),
  });
const garbage: Answer = (route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: '<html>Bad gateway' });

interface Case {
  readonly name: string;
  readonly calls: (path: string) => boolean;
  readonly answer: Answer;
}

const under = (prefix: string) => (path: string) => path.startsWith(prefix);

const cases: Case[] = [
  { name: 'photo folders that never answer', calls: under('/storage/'), answer: never },
  { name: 'a user document that never answers', calls: under('/documents/'), answer: never },
  { name: 'a user document the cloud fails on', calls: under('/documents/'), answer: failing },
  { name: 'a session refresh that never answers', calls: under('/auth/refresh'), answer: never },
  { name: 'a session refresh the cloud fails on', calls: under('/auth/refresh'), answer: failing },
  { name: 'a cloud answering garbage to every call', calls: isApiPath, answer: garbage },
  { name: 'a cloud that never answers at all', calls: isApiPath, answer: never },
];

describe('a returning visitor opening the map while the cloud is in trouble', () => {
  const journey = useJourney();
  let phone: BrowserContext;

  before(async () => {
    // A signed-in visitor with a favourite, as the phone knows them from an earlier visit.
    const { context, page } = await journey.phone({ visitor: 'returning' });
    phone = context;
    await openHome(page, journey.baseUrl);
    await signInWithGoogle(context, page, /Giulia Rossi/);
    await placeTile(page, 'pantheon')
      .getByRole('button', { name: /^Add .+ to favourites$/ })
      .click();
    await favouritesBecome(journey.cloud, 'giulia@example.com', ['pantheon']);
    await page.reload();
    await homeDrawn(page);
    await placeTile(page, 'pantheon')
      .getByRole('button', { name: /^Remove .+ from favourites$/ })
      .waitFor();
    await page.close();
  });

  it('lists the places on a first visit whose map style never arrives', async () => {
    const { page } = await journey.phone({ visitor: 'returning' });
    await page.route(/\/map_style-[\w-]+\.json$/, never);
    await page.goto(journey.baseUrl + '/home', { waitUntil: 'commit' });
    const listed = await shownAt(page, 'article[data-place-id]');
    assert.ok(
      listed < listWithinMs + slackMs,
      `the places were listed ${Math.round(listed)} ms after the start`,
    );
    await screenshot(page, 'home-failing-cloud-map-style-never-arrives');
  });

  for (const { name, calls, answer } of cases) {
    it(`lists the places with the visitor's favourite in time with ${name}`, async () => {
      // On the phone, so calls the offline worker makes for the page are caught too.
      await phone.route((url) => calls(url.pathname), answer);
      const page = await phone.newPage();
      try {
        await page.goto(journey.baseUrl + '/home', { waitUntil: 'commit' });
        const listed = await shownAt(page, 'article[data-place-id]');
        const favourite = await shownAt(
          page,
          'article[data-place-id="pantheon"] button[aria-pressed="true"]',
        );
        assert.ok(
          listed < listWithinMs + slackMs,
          `the places were listed ${Math.round(listed)} ms after the start`,
        );
        assert.ok(
          favourite < listWithinMs + slackMs,
          `the visitor's favourite showed ${Math.round(favourite)} ms after the start`,
        );
        await screenshot(page, `home-failing-cloud-${name.replace(/\W+/g, '-')}`);
      } finally {
        await page.close();
        await phone.unrouteAll({ behavior: 'ignoreErrors' });
      }
    });
  }
});
