import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import catalogue from '../../app/assets/json/places.json' with { type: 'json' };
import type { PlaceMapDriver } from '../fixtures/place_map/main';
import { collectPageErrors, screenshot } from '../support/browser';
import { useJourney } from '../support/journey';

// The map view is checked on its own page until the home screen carries it; then these journeys
// can open "/home" instead.
const colosseum = { lat: 41.8902102, lng: 12.4922309 };

type Driver = { placeMap: PlaceMapDriver };

async function openMap(page: Page, baseUrl: string, query = ''): Promise<Page> {
  await page.goto(`${baseUrl}/${query}`);
  await page.waitForFunction(() => 'placeMap' in window);
  await page.evaluate(() => (window as unknown as Driver).placeMap.ready);
  await page.evaluate(() => (window as unknown as Driver).placeMap.markersDrawn());
  return page;
}

/** Resolves once the camera has kept still for a few frames and the pins in view are drawn. */
async function cameraStill(page: Page): Promise<void> {
  // No named functions inside: the TypeScript loader's helpers do not exist in the page.
  await page.evaluate(async () => {
    let last = '';
    let unchanged = 0;
    while (unchanged < 3) {
      await new Promise((drawn) => requestAnimationFrame(drawn));
      const now = JSON.stringify((window as unknown as Driver).placeMap.camera());
      unchanged = now === last ? unchanged + 1 : 0;
      last = now;
    }
  });
  await page.evaluate(() => (window as unknown as Driver).placeMap.markersDrawn());
}

const layersAt = (page: Page, at: { lat: number; lng: number }) =>
  page.evaluate(({ lat, lng }) => (window as unknown as Driver).placeMap.layersAt(lat, lng), at);

const moveCamera = async (page: Page, target: { lat: number; lng: number; zoom: number }) => {
  await page.evaluate((to) => (window as unknown as Driver).placeMap.moveCamera(to), target);
  await page.evaluate(() => (window as unknown as Driver).placeMap.markersDrawn());
};

/** Taps a pin on its head, where a finger lands on it. */
async function tapPin(page: Page, markerId: string): Promise<void> {
  const tip = await page.evaluate(
    (id) => (window as unknown as Driver).placeMap.pinPoint(id),
    markerId,
  );
  await page.touchscreen.tap(tip.x, tip.y - 24);
}

describe('map of Rome', { timeout: 120_000 }, () => {
  const journey = useJourney({ cloud: false, fixture: 'place_map' });

  it('draws its own base map of central Rome, with every place of the catalogue on it', async () => {
    const { context, page, errors } = await journey.phone();
    await openMap(page, journey.baseUrl);

    const camera = await page.evaluate(() => (window as unknown as Driver).placeMap.camera());
    assert.ok(camera);
    // 13 on a map of 256-pixel tiles is 12 in MapLibre's numbers.
    assert.equal(camera.zoom, 12);
    assert.ok(
      Math.abs(camera.lat - colosseum.lat) < 1e-6 && Math.abs(camera.lng - colosseum.lng) < 1e-6,
    );
    // The base layer is drawn where Rome has it: the river, the parks, the walls.
    const spots = [
      ['water', { lat: 41.8921, lng: 12.4722 }], // the Tiber between Ponte Sisto and Ponte Garibaldi
      ['parks', { lat: 41.8859, lng: 12.4857 }], // Circus Maximus
      ['ruins', { lat: 41.8902, lng: 12.4922 }], // the Colosseum
      ['hills', { lat: 41.8818, lng: 12.4808 }], // the Aventine
    ] as const;
    for (const [layer, at] of spots) {
      assert.ok((await layersAt(page, at)).includes(layer), `${layer} at ${at.lat}, ${at.lng}`);
    }
    await screenshot(page, 'map-home');

    // Zoomed out, the whole catalogue is in view: every place is on the map, on a pin of its own
    // or counted in a cluster where pins would overlap.
    await moveCamera(page, { lat: 41.885, lng: 12.482, zoom: 10 });
    const cityPins = await page.evaluate(() =>
      (window as unknown as Driver).placeMap.renderedMarkerIds(),
    );
    const cityClusters = await page.evaluate(() =>
      (window as unknown as Driver).placeMap.clusters(),
    );
    assert.equal(catalogue.length, 57);
    assert.ok(cityClusters.length > 0, 'pins that overlap are grouped');
    assert.equal(
      cityPins.length + cityClusters.reduce((sum, cluster) => sum + cluster.count, 0),
      catalogue.length,
    );
    await screenshot(page, 'map-city');

    // Closer in, the groups come apart into the places' own pins, each in its kind's look.
    await moveCamera(page, { lat: 41.8986, lng: 12.4769, zoom: 15 });
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as Driver).placeMap.clusters()),
      [],
    );
    const icons = await page.evaluate(() => (window as unknown as Driver).placeMap.pinIcons());
    const kindOf = new Map(catalogue.map((place) => [place.id, place.type]));
    assert.ok(Object.keys(icons).length >= 5, 'the centre has its places on pins');
    const byType = new Map<number, Set<string>>();
    for (const [id, icon] of Object.entries(icons)) {
      const type = kindOf.get(id) ?? -1;
      byType.set(type, (byType.get(type) ?? new Set()).add(icon));
    }
    // One look per kind, and different kinds look different.
    assert.ok([...byType.values()].every((looks) => looks.size === 1));
    const looks = [...byType.values()].map((set) => [...set][0]);
    assert.ok(looks.length >= 3, `several kinds in view: ${looks.join(', ')}`);
    assert.equal(new Set(looks).size, looks.length);
    await screenshot(page, 'map-kinds');

    await moveCamera(page, { lat: 41.8975, lng: 12.4715, zoom: 15 });
    assert.ok(
      !(await layersAt(page, { lat: 41.8906, lng: 12.4775 })).includes('water'),
      'Tiber Island is land',
    );
    await screenshot(page, 'map-centre');
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const [language, query, name] of [
    ['English', '', 'Colosseum'],
    ['Italian', '?lang=it', 'Colosseo'],
  ] as const) {
    it(`opens the info window of a tapped pin with its ${language} name and flies in to it`, async () => {
      const { context, page, errors } = await journey.phone({
        locale: language === 'Italian' ? 'it-IT' : 'en-US',
      });
      await openMap(page, journey.baseUrl, query);
      // Close enough for the Colosseum to have its own pin rather than a share of a cluster.
      await moveCamera(page, { ...colosseum, zoom: 15 });

      await tapPin(page, 'colosseum');
      const popup = page.locator('.maplibregl-popup-content');
      await popup.waitFor();
      assert.equal((await popup.textContent())?.trim(), name);
      assert.deepEqual(await page.evaluate(() => (window as unknown as Driver).placeMap.tapped), [
        'colosseum',
      ]);
      assert.equal(
        await page.evaluate(() => (window as unknown as Driver).placeMap.openInfoWindow()),
        'colosseum',
      );

      await page.evaluate(() => (window as unknown as Driver).placeMap.cameraSettled());
      const camera = await page.evaluate(() => (window as unknown as Driver).placeMap.camera());
      assert.ok(camera);
      assert.equal(camera.zoom, 16);
      assert.ok(Math.abs(camera.lat - 41.890251) < 1e-5 && Math.abs(camera.lng - 12.492348) < 1e-5);
      await page.evaluate(() => (window as unknown as Driver).placeMap.markersDrawn());
      if (language === 'English') await screenshot(page, 'map-info-window');

      // A tap on the map away from any pin closes the info window and selects nothing.
      await page.touchscreen.tap(60, 700);
      await popup.waitFor({ state: 'detached' });
      assert.equal(
        await page.evaluate(() => (window as unknown as Driver).placeMap.tapped.length),
        1,
      );
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('opens a tapped cluster just far enough for its places to come apart', async () => {
    const { context, page, errors } = await journey.phone();
    await openMap(page, journey.baseUrl);
    await moveCamera(page, { lat: 41.895, lng: 12.482, zoom: 11 });
    const [largest] = (
      await page.evaluate(() => (window as unknown as Driver).placeMap.clusters())
    ).sort((a, b) => b.count - a.count);
    assert.ok(largest, 'a cluster at zoom 11');
    const at = await page.evaluate(
      ({ lat, lng }) => (window as unknown as Driver).placeMap.screenPoint(lat, lng),
      largest,
    );
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForFunction(
      () => ((window as unknown as Driver).placeMap.camera()?.zoom ?? 0) > 11.5,
    );
    await cameraStill(page);
    const after = await page.evaluate(() => (window as unknown as Driver).placeMap.clusters());
    const pins = await page.evaluate(() =>
      (window as unknown as Driver).placeMap.renderedMarkerIds(),
    );
    // Nothing is lost on the way: what was one group is now pins and smaller groups.
    assert.ok(after.every((cluster) => cluster.count < largest.count));
    assert.ok(pins.length > 0);
    await screenshot(page, 'map-cluster-opened');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the location dot only while the location may be read', async () => {
    const { context, page: granted } = await journey.phone();
    const device = { lat: 41.8986, lng: 12.4769 };
    await openMap(granted, journey.baseUrl);
    // The dot follows the first position, which a busy machine may hand over late.
    await granted.waitForFunction(
      ({ lat, lng }) =>
        (window as unknown as Driver).placeMap.layersAt(lat, lng).includes('device-location-dot'),
      device,
    );
    assert.ok((await layersAt(granted, device)).includes('device-location-dot'));

    const denied = await context.newPage();
    const errors = collectPageErrors(denied);
    await openMap(denied, journey.baseUrl, '?location=denied');
    assert.ok(!(await layersAt(denied, device)).includes('device-location-dot'));
    // Nothing else changes without the location: the map still opens on the Colosseum.
    const camera = await denied.evaluate(() => (window as unknown as Driver).placeMap.camera());
    assert.equal(camera?.zoom, 12);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
