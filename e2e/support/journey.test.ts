import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually } from './eventually';
import { useJourney, type Phone } from './journey';

const origin = 'http://phone.test';

/** Opens a page of a made-up origin, so the visitor's stored answers can be read on it. */
async function openBlankSite(page: Page): Promise<void> {
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Phone</title>' }),
  );
  await page.goto(`${origin}/`);
}

const stored = (page: Page) =>
  page.evaluate(() => [
    localStorage.getItem('onboarding_complete'),
    localStorage.getItem('ad_consent') === null ? null : 'answered',
  ]);

describe('the journey fixture', () => {
  const journey = useJourney({ cloud: false });
  let closedAfterTest: Phone | undefined;
  let handedOn: Phone | undefined;

  it('opens portrait phones in the asked language, holding what each visitor answered before', async () => {
    const visitors = [
      { visitor: 'new', expected: [null, null] },
      { visitor: 'onboarded', expected: ['true', null] },
      { visitor: 'returning', expected: ['true', 'answered'] },
    ] as const;
    for (const { visitor, expected } of visitors) {
      const { page } = await journey.phone({ visitor, locale: 'it-IT' });
      await openBlankSite(page);
      assert.deepEqual(await stored(page), expected, visitor);
      assert.deepEqual(page.viewportSize(), { width: 390, height: 844 });
      assert.equal(await page.evaluate(() => navigator.language), 'it-IT');
    }
    closedAfterTest = await journey.phone();
    handedOn = await journey.phone({ keepOpen: true });
  });

  it('closes the phones of the test before, except the one handed on', () => {
    assert.equal(closedAfterTest?.page.isClosed(), true);
    assert.equal(handedOn?.page.isClosed(), false);
  });

  it('says so when a journey without a cloud asks for one', () => {
    assert.throws(() => journey.cloud, /starts no cloud/);
  });
});

describe('eventually', () => {
  it('resolves with the first reading that holds', async () => {
    let reads = 0;
    const value = await eventually(
      () => (reads += 1),
      (count) => count === 3,
      'the third reading',
      { everyMs: 1 },
    );
    assert.equal(value, 3);
  });

  it('fails naming what it waited for and what it saw last', async () => {
    await assert.rejects(
      eventually(
        () => ['colosseum'],
        (ids) => ids.length === 2,
        'two favourites',
        {
          timeoutMs: 30,
          everyMs: 5,
        },
      ),
      /two favourites: not within 30 ms; last seen \["colosseum"\]/,
    );
  });
});
