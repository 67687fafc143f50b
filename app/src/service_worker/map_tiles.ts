import type { MapTileJson } from '../../../packages/cloud_contract/src/map';

/** The operator's tiles a phone keeps for use offline. */
export const mapTileCacheName = 'lumavia-map-tiles';
/** The archive's TileJSON, so the map knows its tiles offline too. */
export const mapTileJsonCacheName = 'lumavia-map';
/** Stored with each kept tile: its size, so the budget is counted without reading bodies. */
export const tileBytesHeader = 'x-lumavia-tile-bytes';

export interface TileAddress {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

function column(lng: number, n: number): number {
  return Math.min(n - 1, Math.max(0, Math.floor(((lng + 180) / 360) * n)));
}

function row(lat: number, n: number): number {
  const rad = (Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180;
  const y = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n;
  return Math.min(n - 1, Math.max(0, Math.floor(y)));
}

/**
 * Every tile of the archive's area in the offline zooms: coarsest zoom first, and within a zoom
 * nearest the centre first, so a tight budget keeps the middle of the city at every zoom it can.
 */
export function offlineTiles(json: MapTileJson): TileAddress[] {
  const [west, south, east, north] = json.bounds;
  const [centreLng, centreLat] = json.center;
  const tiles: TileAddress[] = [];
  for (let z = json.offline.minzoom; z <= json.offline.maxzoom; z++) {
    const n = 2 ** z;
    const [x0, x1, y0, y1] = [column(west, n), column(east, n), row(north, n), row(south, n)];
    const cx = column(centreLng, n);
    const cy = row(centreLat, n);
    const level: TileAddress[] = [];
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) level.push({ z, x, y });
    level.sort((a, b) => Math.hypot(a.x - cx, a.y - cy) - Math.hypot(b.x - cx, b.y - cy));
    tiles.push(...level);
  }
  return tiles;
}

/** The address MapLibre asks for a tile: the TileJSON's template, below the cloud's base. */
export function tileUrl(json: MapTileJson, base: string, tile: TileAddress): string {
  const template = json.tiles[0] ?? '';
  const absolute = /^https?:\/\//.test(template) ? template : base.replace(/\/+$/, '') + template;
  return absolute
    .replace('{z}', String(tile.z))
    .replace('{x}', String(tile.x))
    .replace('{y}', String(tile.y));
}

/** The parts of a Cache the keeper uses. */
export interface TileCache {
  keys(): Promise<readonly { readonly url: string }[]>;
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
}

export interface KeptTiles {
  readonly kept: number;
  readonly bytes: number;
  /** False when the budget ran out (or the network failed) before every tile was kept. */
  readonly complete: boolean;
}

async function keptSize(cache: TileCache, url: string): Promise<number | null> {
  const hit = await cache.match(url);
  if (hit === undefined) return null;
  return Number(hit.headers.get(tileBytesHeader) ?? '0') || 0;
}

/**
 * Keeps the archive's offline tiles in `cache` within `offline.maxBytes`: tiles of another archive
 * or outside the set go, tiles already kept are counted, missing ones are fetched in order until
 * the next would pass the budget. A tile that fails to load ends the run; the next visit goes on.
 */
export async function keepOfflineTiles(
  json: MapTileJson,
  base: string,
  cache: TileCache,
  fetchTile: (url: string) => Promise<Response>,
  parallel = 4,
): Promise<KeptTiles> {
  const wanted = offlineTiles(json).map((tile) => tileUrl(json, base, tile));
  const wantedSet = new Set(wanted);
  for (const request of await cache.keys()) {
    if (!wantedSet.has(request.url)) await cache.delete(request.url);
  }
  let bytes = 0;
  let kept = 0;
  let index = 0;
  let stopped = false;
  const budget = json.offline.maxBytes;

  const next = async (): Promise<void> => {
    while (!stopped && index < wanted.length) {
      const url = wanted[index++] as string;
      const size = await keptSize(cache, url);
      if (size !== null) {
        bytes += size;
        kept++;
        continue;
      }
      let response: Response;
      try {
        response = await fetchTile(url);
      } catch {
        stopped = true;
        return;
      }
      if (response.status !== 200 && response.status !== 204) {
        stopped = true;
        return;
      }
      const body = response.status === 204 ? null : await response.arrayBuffer();
      const length = body?.byteLength ?? 0;
      if (bytes + length > budget) {
        stopped = true;
        return;
      }
      bytes += length;
      kept++;
      const headers = new Headers({ [tileBytesHeader]: String(length) });
      const type = response.headers.get('content-type');
      if (type !== null) headers.set('content-type', type);
      await cache.put(url, new Response(body, { status: response.status, headers }));
    }
  };
  await Promise.all(Array.from({ length: parallel }, next));
  return { kept, bytes, complete: !stopped && kept === wanted.length };
}
