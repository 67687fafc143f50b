/*
 * Drives the map in a browser against clouds that hold a base-map archive, first through a bare
 * map page and then through the home screen. On the bare page the tests steer a driver object on
 * `window`: they move the camera, wait for the markers, then read layers, pins and clusters. That
 * group shares one cloud, so its second test, which removes the archive, installs it again before
 * it ends. The home screen test fills the worker's tile cache online, cuts the network, reloads,
 * and checks where the tile responses came from.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mapTileJsonSchema } from '../../packages/cloud_contract/src/map';
import { mapTileCacheName, offlineTiles } from '../../app/src/service_worker/map_tiles';
import type { PlaceMapDriver } from '../fixtures/place_map/main';
import { screenshot } from '../support/browser';
import { operatorCli } from '../support/visitor';
import { useJourney, useCloud } from '../support/journey';
import { homeDrawn } from '../support/home_steps';

/**
 * The shape `window` has once the page's script has run. The import is type-only, so nothing of
 * the fixture is loaded into the test process.
 */
type Driver = { placeMap: PlaceMapDriver };

const viaDelCorso = { lat: 41.9009, lng: 12.4812 };

/**
 * Looks at the path alone, so host and query do not matter. The slash at the end counts:
 * `/map/tiles.json` is the archive's description and does not match.
 */
const isTile = (url: string) => new URL(url).pathname.startsWith('/map/tiles/');

describe("the operator's base map", { timeout: 240_000 }, () => {
  // The journey brings no cloud of its own here; each group below gets one from `useCloud` and
  // takes its base URL from there.
  const journey = useJourney({ cloud: false });

  describe('on the map view', () => {
    // The cloud serves the page itself, so the map asks its own origin for the archive.
    const map = useCloud({ app: 'place_map', baseMap: true });

    it('draws the streets with their names at walking zoom, and the river', async () => {
      const { context, page, errors } = await journey.phone();
      await page.goto(`${map.baseUrl}/?basemap=cloud`);
      // The driver appears only after the page's script has run. Without this wait the next line
      // could read `ready` from undefined; `evaluate` then waits for that promise to settle.
      await page.waitForFunction(() => 'placeMap' in window);
      await page.evaluate(() => (window as unknown as Driver).placeMap.ready);
      // The second test gets 'embedded' from the same address, so this value tells the two sources
      // apart before a layer is looked at.
      assert.equal(
        await page.evaluate(() => (window as unknown as Driver).placeMap.baseMap()),
        'operator',
      );
      // The callback runs in the browser and cannot see this file's variables, so the point is
      // handed over as an argument. The spread gives `{ lat: 41.9009, lng: 12.4812, zoom: 15 }`.
      await page.evaluate(
        (at) => (window as unknown as Driver).placeMap.moveCamera({ ...at, zoom: 15 }),
        viaDelCorso,
      );
      // The camera move alone does not say that the new view is drawn; layers, clusters and icons
      // are read after this wait.
      await page.evaluate(() => (window as unknown as Driver).placeMap.markersDrawn());
      const layers = await page.evaluate(() =>
        (window as unknown as Driver).placeMap.layersInView(),
      );
      for (const layer of ['earth', 'roads_major', 'roads_labels_major']) {
        assert.ok(layers.includes(layer), `${layer} is drawn (${layers.join(', ')})`);
      }
      await screenshot(page, 'operator-map-walking');
      // The places on it: apart at walking zoom, each kind in its own look.
      assert.deepEqual(
        await page.evaluate(() => (window as unknown as Driver).placeMap.clusters()),
        [],
      );
      // Only the icon values matter, not which pin has them. Icons a, a, b make a set of two and
      // pass; a, a, a make a set of one and fail.
      const icons = Object.values(
        await page.evaluate(() => (window as unknown as Driver).placeMap.pinIcons()),
      );
      assert.ok(new Set(icons).size >= 2, `kinds differ: ${icons.join(', ')}`);
      // Farther out they gather into counted clusters.
      await page.evaluate(() =>
        (window as unknown as Driver).placeMap.moveCamera({ lat: 41.895, lng: 12.482, zoom: 11 }),
      );
      await page.evaluate(() => (window as unknown as Driver).placeMap.markersDrawn());
      assert.ok(
        (await page.evaluate(() => (window as unknown as Driver).placeMap.clusters())).length > 0,
        'clusters at zoom 11',
      );
      await screenshot(page, 'operator-map-clusters');

      await page.evaluate(() =>
        (window as unknown as Driver).placeMap.moveCamera({ lat: 41.8921, lng: 12.4722, zoom: 14 }),
      );
      await page.evaluate(() => (window as unknown as Driver).placeMap.markersDrawn());
      // The point asked about is the centre the camera was just moved to, so it is in view.
      assert.ok(
        (
          await page.evaluate(() =>
            (window as unknown as Driver).placeMap.layersAt(41.8921, 12.4722),
          )
        ).includes('water'),
        'the Tiber is water',
      );
      await screenshot(page, 'operator-map-river');
      assert.deepEqual(errors, []);
      await context.close();
    });

    it("draws the app's own Rome again once the operator removes the archive", async () => {
      // Removed before the page opens, so the map meets a cloud without an archive from its first
      // request. The address is the same as above; only the archive differs.
      await operatorCli(map.cloud, 'map', 'remove');
      const { context, page } = await journey.phone();
      await page.goto(`${map.baseUrl}/?basemap=cloud`);
      await page.waitForFunction(() => 'placeMap' in window);
      await page.evaluate(() => (window as unknown as Driver).placeMap.ready);
      assert.equal(
        await page.evaluate(() => (window as unknown as Driver).placeMap.baseMap()),
        'embedded',
      );
      // The group's cloud outlives this test, so the archive goes back in.
      await operatorCli(map.cloud, 'map', 'install', map.baseMapArchive);
      await context.close();
    });
  });

  describe('on the home screen', () => {
    const home = useCloud({ baseMap: true });

    it('keeps the city after one visit, so the map is drawn with the network off', async () => {
      const { context, page, errors } = await journey.phone({ visitor: 'returning' });
      await page.goto(`${home.baseUrl}/home`);
      await homeDrawn(page);
      await page.locator('[data-basemap="operator"]').waitFor();

      // The worker keeps every tile the archive has in its offline zooms.
      const json = mapTileJsonSchema.parse(
        await (await fetch(`${home.baseUrl}/map/tiles.json`)).json(),
      );
      // The expected count comes from the function exported beside the worker's cache name,
      // applied to what the cloud publishes. `parse` throws if that document does not fit the
      // schema.
      const expected = offlineTiles(json).length;
      // Going offline before the cache is full would leave tiles missing. The callback counts the
      // cached requests in the page, every 250 ms for up to a minute, and accepts more entries
      // than expected.
      await page.waitForFunction(
        async ({ name, count }) => (await (await caches.open(name)).keys()).length >= count,
        { name: mapTileCacheName, count: expected },
        { timeout: 60_000, polling: 250 },
      );
      await screenshot(page, 'operator-map-home');

      // The listeners below are added after the network is off and before the reload, so tile
      // traffic from the first visit is not in either list.
      await context.setOffline(true);
      const failed: string[] = [];
      const served: { url: string; fromWorker: boolean; ok: boolean }[] = [];
      page.on('requestfailed', (request) => {
        if (isTile(request.url())) failed.push(request.url());
      });
      // A 204 has no body but is still an answer, so it counts as served just as a 200 does.
      page.on('response', (response) => {
        if (isTile(response.url())) {
          served.push({
            url: response.url(),
            fromWorker: response.fromServiceWorker(),
            ok: response.status() === 200 || response.status() === 204,
          });
        }
      });
      await page.reload();
      await homeDrawn(page);
      await page.locator('[data-basemap="operator"]').waitFor();
      // Closer in over the centre, to streets the first visit never looked at.
      const map = page.locator('.maplibregl-canvas');
      // The box is null when the canvas is not visible; the assertion stops there and narrows the
      // type for the sums below.
      const box = await map.boundingBox();
      assert.ok(box);
      // The wheel acts on what lies under the pointer. For a canvas of 390 by 840 at the page's
      // corner this is the point 195, 280.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      // The resting camera is read before the wheel turns. Read afterwards, it could already be
      // the new value, and the wait for a change might not end. Six turns of -240 add up to -1440.
      for (let step = 0; step < 6; step++) {
        const restedAt = await map.evaluate((canvas) =>
          canvas.closest('.lv-place-map')?.getAttribute('data-camera'),
        );
        await page.mouse.wheel(0, -240);
        // Each turn of the wheel zooms in; the map writes where the camera came to rest.
        await page.waitForFunction(
          (from) => document.querySelector('.lv-place-map')?.getAttribute('data-camera') !== from,
          restedAt,
        );
      }
      await screenshot(page, 'operator-map-offline');
      assert.deepEqual(failed, []);
      // `every` is true for an empty list, so without this check a map that asked for no tiles at
      // all would pass the next one.
      assert.ok(served.length > 0, 'tiles were drawn offline');
      assert.ok(
        served.every((tile) => tile.fromWorker && tile.ok),
        'every tile came from the phone',
      );
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
});
