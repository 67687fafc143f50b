import fs from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import geojsonvt from 'geojson-vt';
import { fromGeojsonVt } from 'vt-pbf';
import { writePmtiles, type ArchiveTile } from './pmtiles_writer';

const drawnStyleFile = fileURLToPath(
  new URL('../../../../app/assets/json/map_style.json', import.meta.url),
);

interface DrawnFeature {
  readonly type: 'Feature';
  readonly geometry: { readonly type: string; readonly coordinates: unknown };
  readonly properties: { readonly kind: string; readonly name?: string; readonly class?: string };
}

interface Feature {
  readonly type: 'Feature';
  readonly geometry: DrawnFeature['geometry'];
  readonly properties: Record<string, string | number | boolean>;
}

/** Names the archive gives in more than one language, as a real extract does. */
const translatedNames: Readonly<Record<string, { en: string; it: string }>> = {
  Tevere: { en: 'Tiber', it: 'Tevere' },
};

function named(name: string | undefined): Record<string, string> {
  if (name === undefined) return {};
  const translated = translatedNames[name];
  return translated ? { name, 'name:en': translated.en, 'name:it': translated.it } : { name };
}

/** Where each drawn shape goes in the layers a Protomaps basemap has. */
function layerOf(
  feature: DrawnFeature,
): { layer: string; properties: Feature['properties'] } | null {
  const { kind, name } = feature.properties;
  switch (kind) {
    case 'water':
      return { layer: 'water', properties: { kind: 'water', ...named(name) } };
    case 'river':
      return { layer: 'water', properties: { kind: 'river', ...named(name) } };
    case 'park':
    case 'vatican':
      return { layer: 'landuse', properties: { kind: 'park', ...named(name) } };
    case 'hill':
      return { layer: 'landuse', properties: { kind: 'grass' } };
    case 'ruins':
    case 'landmark':
    case 'plaza':
      return { layer: 'landuse', properties: { kind: 'pedestrian', ...named(name) } };
    case 'street':
      return { layer: 'roads', properties: { kind: 'major_road', min_zoom: 11, ...named(name) } };
    case 'bridge':
      return {
        layer: 'roads',
        properties: { kind: 'minor_road', is_bridge: true, min_zoom: 12, ...named(name) },
      };
    case 'label':
      return {
        layer: 'places',
        properties: { kind: 'neighbourhood', min_zoom: 12, ...named(name) },
      };
    default:
      return null;
  }
}

export interface DrawnMapArchive {
  readonly bytes: Buffer;
  readonly tiles: readonly { z: number; x: number; y: number }[];
  readonly bounds: readonly [number, number, number, number];
}

function tileRange(bounds: readonly number[], z: number) {
  const [west = 0, south = 0, east = 0, north = 0] = bounds;
  const n = 2 ** z;
  const x = (lng: number) => Math.floor(((lng + 180) / 360) * n);
  const y = (lat: number) => {
    const rad = (lat * Math.PI) / 180;
    return Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  };
  return { x0: x(west), x1: x(east), y0: y(north), y1: y(south) };
}

/**
 * A small base map archive cut from the app's own drawing of central Rome, laid out as a
 * Protomaps basemap is (earth, water, landuse, roads, places), for tests and benchmarks.
 */
export async function drawnMapArchive(
  zooms: { min: number; max: number } = { min: 10, max: 15 },
): Promise<DrawnMapArchive> {
  const style = JSON.parse(await fs.readFile(drawnStyleFile, 'utf8')) as {
    sources: Record<string, { data?: { features?: DrawnFeature[] } }>;
  };
  const drawn = style.sources['rome']?.data?.features ?? [];
  const bounds: [number, number, number, number] = [12.43, 41.86, 12.53, 41.93];
  const [west, south, east, north] = bounds;
  const byLayer = new Map<string, Feature[]>([
    [
      'earth',
      [
        {
          type: 'Feature',
          geometry: {
            type: 'Polygon',
            coordinates: [
              [
                [west, south],
                [east, south],
                [east, north],
                [west, north],
                [west, south],
              ],
            ],
          },
          properties: { kind: 'earth' },
        },
      ],
    ],
  ]);
  for (const feature of drawn) {
    const placed = layerOf(feature);
    if (placed === null) continue;
    const list = byLayer.get(placed.layer) ?? [];
    list.push({ type: 'Feature', geometry: feature.geometry, properties: placed.properties });
    byLayer.set(placed.layer, list);
  }
  const indexes = [...byLayer].map(
    ([layer, features]) =>
      [
        layer,
        geojsonvt(
          { type: 'FeatureCollection', features },
          { maxZoom: zooms.max, indexMaxZoom: zooms.max, extent: 4096, buffer: 64 },
        ),
      ] as const,
  );
  const tiles: ArchiveTile[] = [];
  for (let z = zooms.min; z <= zooms.max; z++) {
    const { x0, x1, y0, y1 } = tileRange(bounds, z);
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const layers: Record<string, ReturnType<(typeof indexes)[number][1]['getTile']>> = {};
        for (const [layer, index] of indexes) {
          const tile = index.getTile(z, x, y);
          if (tile !== null && tile.features.length > 0) layers[layer] = tile;
        }
        if (Object.keys(layers).length === 0) continue;
        const data = fromGeojsonVt(layers as Record<string, NonNullable<(typeof layers)[string]>>, {
          version: 2,
        });
        tiles.push({ z, x, y, data: gzipSync(data) });
      }
    }
  }
  const bytes = writePmtiles(tiles, {
    minZoom: zooms.min,
    maxZoom: zooms.max,
    bounds,
    center: [12.4922, 41.8902, 13],
    metadata: {
      name: 'Central Rome (drawn)',
      attribution: 'Lumavia test map',
      vector_layers: [...byLayer.keys()].map((id) => ({ id, fields: {} })),
    },
  });
  return { bytes, tiles: tiles.map(({ z, x, y }) => ({ z, x, y })), bounds };
}

/** Writes the drawn map's archive to `file`. */
export async function writeDrawnMapArchive(file: string): Promise<DrawnMapArchive> {
  const archive = await drawnMapArchive();
  await fs.writeFile(file, archive.bytes);
  return archive;
}
