/*
 * Exercises the choice, addressing and keeping of offline map tiles with an in-memory cache and a
 * made-up cloud instead of the browser's. A TileJSON from tileJson sets area, zooms and budget;
 * keepOfflineTiles then fills a MemoryCache through the fetch function of cloudOf. Running it
 * twice on the same cache shows what a later visit reuses, drops or fetches. Assertions compare
 * the cache's addresses and the list of requested ones with the order offlineTiles gives.
 */
import { describe, expect, it } from 'vitest';
import type { MapTileJson } from '../../../packages/cloud_contract/src/map';
import {
  keepOfflineTiles,
  offlineTiles,
  tileBytesHeader,
  tileUrl,
  type TileCache,
} from './map_tiles';

const base = 'https://cloud.test';

/**
 * The version appears in the tile template too, so two versions yield entirely different tile
 * addresses for the same area.
 */
function tileJson(offline: Partial<MapTileJson['offline']> = {}, version = 'v1'): MapTileJson {
  return {
    tilejson: '3.0.0',
    version,
    tiles: [`/map/tiles/{z}/{x}/{y}.mvt?v=${version}`],
    minzoom: 10,
    maxzoom: 15,
    bounds: [12.43, 41.86, 12.53, 41.93],
    center: [12.4922, 41.8902, 13],
    vector_layers: [],
    offline: { minzoom: 12, maxzoom: 14, maxBytes: 1_000_000, ...offline },
  };
}

class MemoryCache implements TileCache {
  readonly entries = new Map<string, Response>();
  keys() {
    // Copies the addresses into an array, so entries can be deleted while the caller walks the
    // result.
    return Promise.resolve([...this.entries.keys()].map((url) => ({ url })));
  }
  match(url: string) {
    // A Response body can be read only once; the clone leaves the stored one readable for later
    // matches.
    return Promise.resolve(this.entries.get(url)?.clone());
  }
  put(url: string, response: Response) {
    this.entries.set(url, response);
    return Promise.resolve();
  }
  delete(url: string) {
    return Promise.resolve(this.entries.delete(url));
  }
}

/** A cloud whose every tile is `size` bytes; counts what it is asked. */
function cloudOf(size: number, fail: (url: string) => boolean = () => false) {
  const asked: string[] = [];
  const fetchTile = (url: string) => {
    // Recorded before the failure check, so a request that fails counts as asked too.
    asked.push(url);
    if (fail(url)) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(
      new Response(new Uint8Array(size), {
        headers: { 'content-type': 'application/vnd.mapbox-vector-tile' },
      }),
    );
  };
  return { asked, fetchTile };
}

describe('offline tiles of the operator map', () => {
  it('covers the area at each offline zoom, coarsest first and the centre first within a zoom', () => {
    const tiles = offlineTiles(tileJson());
    // The default sort compares as text, which matches numeric order here because every zoom has
    // two digits.
    expect(tiles.map((tile) => tile.z)).toEqual([...tiles.map((tile) => tile.z)].sort());
    expect(new Set(tiles.map((tile) => tile.z))).toEqual(new Set([12, 13, 14]));
    // At 14 the area spans several tiles each way; the first one holds the Colosseum.
    const atFourteen = tiles.filter((tile) => tile.z === 14);
    expect(atFourteen.length).toBeGreaterThan(4);
    // Column by hand: (12.4922 + 180) / 360 * 2^14 is about 8760.5, rounded down to 8760.
    expect(atFourteen[0]).toEqual({ z: 14, x: 8760, y: 6088 });
    expect(tileUrl(tileJson(), base, { z: 14, x: 8760, y: 6088 })).toBe(
      'https://cloud.test/map/tiles/14/8760/6088.mvt?v=v1',
    );
  });

  it('keeps every tile when the budget allows, and asks nothing again on the next visit', async () => {
    const json = tileJson();
    const cache = new MemoryCache();
    const cloud = cloudOf(1000);
    const first = await keepOfflineTiles(json, base, cache, cloud.fetchTile);
    const all = offlineTiles(json).length;
    expect(first).toEqual({ kept: all, bytes: all * 1000, complete: true });
    expect(cache.entries.size).toBe(all);
    const kept = cache.entries.values().next().value;
    expect(kept?.headers.get(tileBytesHeader)).toBe('1000');

    const again = cloudOf(1000);
    // The second run adds up the sizes stored in the header, so its totals equal the first run's
    // without a single fetch.
    expect(await keepOfflineTiles(json, base, cache, again.fetchTile)).toEqual(first);
    expect(again.asked).toEqual([]);
  });

  // Tiles are 1000 bytes each: with 3500 the fourth would bring the total to 4000, so three stay;
  // with 999 or 0 the first is already too much.
  it.each([
    ['a budget of three tiles', 3_500, 3],
    ['a budget below one tile', 999, 0],
    ['no budget', 0, 0],
  ])('stops at %s, keeping the coarsest tiles', async (_case, maxBytes, expected) => {
    const json = tileJson({ maxBytes });
    const cache = new MemoryCache();
    // One fetch at a time, so tiles are stored strictly in order and the kept ones are exactly the
    // head of the list.
    const result = await keepOfflineTiles(json, base, cache, cloudOf(1000).fetchTile, 1);
    expect(result.kept).toBe(expected);
    expect(result.bytes).toBeLessThanOrEqual(maxBytes);
    expect(result.complete).toBe(false);
    const first = offlineTiles(json)
      .slice(0, expected)
      .map((tile) => tileUrl(json, base, tile));
    expect([...cache.entries.keys()].sort()).toEqual(first.sort());
  });

  it('drops the tiles of an archive replaced since', async () => {
    const cache = new MemoryCache();
    await keepOfflineTiles(tileJson({}, 'old'), base, cache, cloudOf(10).fetchTile);
    // The old addresses are not among the wanted ones, so they are deleted before any new tile is
    // fetched.
    await keepOfflineTiles(tileJson({}, 'new'), base, cache, cloudOf(10).fetchTile);
    expect([...cache.entries.keys()].every((url) => url.endsWith('?v=new'))).toBe(true);
  });

  it('keeps what it had when the network fails on the way, and goes on from there next time', async () => {
    const json = tileJson();
    const cache = new MemoryCache();
    let calls = 0;
    // The first five calls succeed and the sixth rejects, which ends the run with five tiles kept.
    const flaky = cloudOf(10, () => ++calls > 5);
    const cut = await keepOfflineTiles(json, base, cache, flaky.fetchTile, 1);
    expect(cut).toMatchObject({ kept: 5, complete: false });
    const rest = cloudOf(10);
    const done = await keepOfflineTiles(json, base, cache, rest.fetchTile, 1);
    expect(done.complete).toBe(true);
    expect(rest.asked).toHaveLength(offlineTiles(json).length - 5);
  });

  it('keeps the empty tiles of the area as empty answers', async () => {
    const cache = new MemoryCache();
    const json = tileJson({ minzoom: 12, maxzoom: 12 });
    // A 204 has no body and is stored with size 0. That still counts as kept, since only a cache
    // miss gives null.
    const result = await keepOfflineTiles(json, base, cache, () =>
      Promise.resolve(new Response(null, { status: 204 })),
    );
    expect(result.complete).toBe(true);
    const kept = [...cache.entries.values()];
    expect(kept.every((response) => response.status === 204)).toBe(true);
  });
});
