import assert from 'node:assert/strict';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { artifactsDir, screenshot } from '../support/browser';
import { repoRoot } from '../support/cloud';
import { operatorCli } from '../support/visitor';
import { useJourney } from '../support/journey';

const copies = 6;

/** The shipped places six times over, each copy under its own id and numbered name. */
async function longCatalogue(): Promise<{ file: string; ids: string[] }> {
  const text = await readFile(join(repoRoot, 'app', 'assets', 'json', 'places.json'), 'utf8');
  const shipped = JSON.parse(text) as Array<Record<string, unknown> & { id: string }>;
  const entries = Array.from({ length: copies }, (_, copy) =>
    shipped.map((place) => ({
      ...place,
      id: `${place.id}_${copy}`,
      name: `${String(place.name)} ${copy}`,
      name_it: `${String(place.name_it)} ${copy}`,
    })),
  ).flat();
  await mkdir(artifactsDir, { recursive: true });
  const file = join(artifactsDir, 'long_catalogue.json');
  await writeFile(file, JSON.stringify(entries));
  return { file, ids: entries.map((entry) => entry.id) };
}

/** Scrolls the open panel's list to a share of its length and names the tiles in view. */
async function scrollTo(page: Page, share: number) {
  return page.evaluate(async (fraction) => {
    const scroller = document.querySelector<HTMLElement>('.lv-welcome-panel')!;
    scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * fraction;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const view = scroller.getBoundingClientRect();
    const inView = Array.from(document.querySelectorAll('article')).filter((tile) => {
      const box = tile.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    });
    return {
      height: scroller.scrollHeight,
      drawn: document.querySelectorAll('article').length,
      inView: inView.map((tile) => tile.getAttribute('data-place-id') ?? ''),
    };
  }, share);
}

describe('a long catalogue', { timeout: 180_000 }, () => {
  const journey = useJourney();

  it('scrolls from its first place to its last, drawing only the tiles near the view', async () => {
    const { file, ids } = await longCatalogue();
    await operatorCli(journey.cloud, 'catalogue', 'publish', file);
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await page.goto(journey.baseUrl + '/home');
    await page.waitForFunction(
      (count) => document.querySelector<HTMLElement>('.lv-items-grid')?.dataset.places === count,
      String(ids.length),
      { timeout: 60_000 },
    );
    await page.getByRole('searchbox', { name: 'Search places' }).click();

    const top = await scrollTo(page, 0);
    assert.equal(top.inView[0], ids[0]);
    assert.ok(top.drawn < ids.length / 4, `${top.drawn} tiles drawn of ${ids.length}`);

    // Every share of the way down shows tiles, and the list keeps its length while it scrolls.
    for (const share of [0.25, 0.5, 0.75]) {
      const middle = await scrollTo(page, share);
      assert.ok(middle.inView.length > 0, `tiles in view at ${share}`);
      assert.equal(middle.height, top.height, `the list's length at ${share}`);
    }
    const end = await scrollTo(page, 1);
    assert.equal(end.inView.at(-1), ids.at(-1));
    assert.equal(end.height, top.height);
    await screenshot(page, 'long-catalogue-end');

    // The search narrows the whole catalogue, not just the tiles drawn.
    await page.getByRole('searchbox', { name: 'Search places' }).fill('pantheon');
    await page.waitForFunction(
      (count) => document.querySelector<HTMLElement>('.lv-items-grid')?.dataset.places !== count,
      String(ids.length),
    );
    const found = await scrollTo(page, 0);
    const drawn = await page
      .getByRole('article')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-place-id') ?? ''));
    for (let copy = 0; copy < copies; copy++) {
      assert.ok(drawn.includes(`pantheon_${copy}`), `pantheon_${copy} among ${drawn.join(', ')}`);
    }
    assert.ok(found.inView.length > 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
