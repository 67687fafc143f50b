// The operator's base map on "/home", in headless Chromium on a phone screen, for a returning
// visitor: the tiles and bytes fetched for the first view (the archive installed on the cloud is
// set with ARCHIVE=<file.pmtiles>; by default the small one cut from the app's drawn Rome), what the
// service worker then keeps for use offline, and cold starts with the network off.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { mapTileCacheName } from '../app/src/service_worker/map_tiles';
import { launchBrowser } from '../e2e/support/browser';
import { startCloud } from '../e2e/support/cloud';
import { operatorCli, returningVisitor } from '../e2e/support/visitor';
import { writeDrawnMapArchive } from '../server/src/map/testing/drawn_map_archive';
import { median } from './statistics';

const RUNS = Number(process.env.RUNS ?? 5);

const markersDrawn = `new Promise((resolve) => {
  const check = () => {
    const mark = performance.getEntriesByName('markers-drawn')[0];
    if (mark) resolve(mark.startTime);
    else requestAnimationFrame(check);
  };
  check();
})`;

interface TileTraffic {
  tiles: number;
  bytes: number;
  fromWorker: number;
}

/** Counts the base map tiles a page loads, and their bytes as sent over the wire. */
function countTiles(page: Page): TileTraffic {
  const traffic: TileTraffic = { tiles: 0, bytes: 0, fromWorker: 0 };
  page.on('requestfinished', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/map/tiles/')) return;
    traffic.tiles++;
    void request.sizes().then((sizes) => (traffic.bytes += sizes.responseBodySize));
    void request.response().then((response) => {
      if (response?.fromServiceWorker()) traffic.fromWorker++;
    });
  });
  return traffic;
}

const files = await mkdtemp(join(tmpdir(), 'lumavia-tiles-bench-'));
const archive = process.env.ARCHIVE ?? join(files, 'rome.pmtiles');
if (process.env.ARCHIVE === undefined) await writeDrawnMapArchive(archive);
const archiveBytes = (await stat(archive)).size;
const cloud = await startCloud();
const browser = await launchBrowser();
const first: TileTraffic[] = [];
const cold: number[] = [];
let kept = { tiles: 0, bytes: 0 };
let offline: TileTraffic = { tiles: 0, bytes: 0, fromWorker: 0 };
try {
  await operatorCli(cloud, 'map', 'install', archive);
  for (let run = 0; run < RUNS; run++) {
    // A fresh phone each run: nothing cached from an earlier visit.
    const context = await returningVisitor(browser);
    const page = await context.newPage();
    const traffic = countTiles(page);
    await page.goto(`${cloud.baseUrl}/home`);
    await page.evaluate(markersDrawn);
    await page.waitForTimeout(1500);
    first.push({ ...traffic });
    if (run === RUNS - 1) {
      // The worker keeps the city; then the phone goes offline and the app is opened again.
      await page.waitForFunction('navigator.serviceWorker.controller !== null', null, {
        timeout: 60_000,
      });
      await page.reload();
      await page.evaluate(markersDrawn);
      let previous = -1;
      for (;;) {
        await page.waitForTimeout(1000);
        const now = await page.evaluate(
          async (name) => (await (await caches.open(name)).keys()).length,
          mapTileCacheName,
        );
        if (now === previous) break;
        previous = now;
      }
      kept = await page.evaluate(async (name) => {
        const cache = await caches.open(name);
        let bytes = 0;
        const keys = await cache.keys();
        for (const key of keys) {
          bytes += Number((await cache.match(key))?.headers.get('x-lumavia-tile-bytes') ?? 0);
        }
        return { tiles: keys.length, bytes };
      }, mapTileCacheName);
      await page.close();
      await context.setOffline(true);
      for (let open = 0; open < RUNS; open++) {
        const again = await context.newPage();
        const traffic = countTiles(again);
        await again.goto(`${cloud.baseUrl}/home`);
        cold.push((await again.evaluate(markersDrawn)) as number);
        await again.waitForTimeout(1000);
        offline = { ...traffic };
        await again.close();
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  await cloud.stop();
  await rm(files, { recursive: true, force: true });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(
  `Base map on "/home" (390×844 phone), archive ${process.env.ARCHIVE ?? 'cut from the drawn Rome'}` +
    ` (${kb(archiveBytes)})`,
);
console.log(
  `  first view: median ${median(first.map((t) => t.tiles))} tiles, ` +
    `${kb(median(first.map((t) => t.bytes)))} over the network (median of ${RUNS} fresh phones)`,
);
console.log(`  kept for offline after one visit: ${kept.tiles} tiles, ${kb(kept.bytes)}`);
console.log(
  `  offline cold start to pins drawn: median ${median(cold).toFixed(0)} ms ` +
    `(min ${Math.min(...cold).toFixed(0)}, max ${Math.max(...cold).toFixed(0)}), ` +
    `${offline.fromWorker}/${offline.tiles} tiles from the phone's cache`,
);
