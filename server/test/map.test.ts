import fs from 'node:fs/promises';
import path from 'node:path';
import { VectorTile } from '@mapbox/vector-tile';
import { mapRoutes, mapTileJsonSchema } from '@lumavia/cloud_contract';
import { PbfReader } from 'pbf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawnMapArchive, type DrawnMapArchive } from '../src/map/testing/drawn_map_archive';
import { cliOn } from './cli/cli_fixture';
import { startTestCloud, type TestCloud } from './helpers/start_test_cloud';

describe('base map', () => {
  let cloud: TestCloud;
  let cli: ReturnType<typeof cliOn>;
  let archive: DrawnMapArchive;
  let archiveFile: string;

  beforeAll(async () => {
    cloud = await startTestCloud({ env: { LUMAVIA_MAP_OFFLINE_MB: '5' } });
    cli = cliOn(cloud);
    archive = await drawnMapArchive();
    archiveFile = path.join(cloud.settings.dataDir, 'rome.pmtiles');
    await fs.writeFile(archiveFile, archive.bytes);
  });
  afterAll(() => cloud.close());

  const get = (address: string, headers: Record<string, string> = {}) =>
    fetch(`${cloud.baseUrl}${address}`, { headers });

  async function tileJson() {
    const response = await get(mapRoutes.tileJson);
    expect(response.status).toBe(200);
    return mapTileJsonSchema.parse(await response.json());
  }

  const tilePath = (template: string, z: number, x: number, y: number) =>
    template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));

  it('has none until the operator installs one, and none again after removal', async () => {
    expect((await get(mapRoutes.tileJson)).status).toBe(404);
    const info = await cli('map', 'info');
    expect(info.code).toBe(0);
    expect(info.out).toContain('No base map is installed');

    const installed = await cli('map', 'install', archiveFile);
    expect(installed.code, installed.err).toBe(0);
    expect(installed.out).toContain('Zooms: 10 to 15');
    expect(installed.out).toContain('Layers: earth, water, roads, landuse, places');
    const json = await tileJson();
    expect(json).toMatchObject({ minzoom: 10, maxzoom: 15, bounds: archive.bounds });
    // The archive's zooms from the whole city to a walker's streets, within the size the operator set.
    expect(json.offline).toEqual({ minzoom: 10, maxzoom: 15, maxBytes: 5 * 1024 * 1024 });
    expect((await cli('map', 'info')).out).toContain(`Version: ${json.version}`);

    const removed = await cli('map', 'remove');
    expect(removed.code).toBe(0);
    expect((await get(mapRoutes.tileJson)).status).toBe(404);
    expect((await cli('map', 'remove')).out).toContain('No base map was installed');
  });

  it('serves each tile of the archive as a vector tile with its layers, compressed when asked', async () => {
    await cli('map', 'install', archiveFile);
    const { tiles } = await tileJson();
    const template = tiles[0] ?? '';
    const walking = archive.tiles.find((tile) => tile.z === 15);
    expect(walking).toBeDefined();
    const { z, x, y } = walking ?? { z: 0, x: 0, y: 0 };

    const plain = await get(tilePath(template, z, x, y), { 'accept-encoding': 'identity' });
    expect(plain.status).toBe(200);
    expect(plain.headers.get('content-type')).toBe('application/vnd.mapbox-vector-tile');
    expect(plain.headers.get('cache-control')).toContain('immutable');
    const layers = Object.keys(
      new VectorTile(new PbfReader(new Uint8Array(await plain.arrayBuffer()))).layers,
    );
    expect(layers).toContain('earth');

    const zipped = await get(tilePath(template, z, x, y), { 'accept-encoding': 'gzip' });
    // fetch undoes the encoding itself; the header tells it was there.
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(zipped.headers.get('vary')).toBe('accept-encoding');

    // A street of the drawing is in the roads of some walking tile, with its name.
    const names = new Set<string>();
    for (const tile of archive.tiles.filter((candidate) => candidate.z === 15)) {
      const bytes = await (await get(tilePath(template, tile.z, tile.x, tile.y))).arrayBuffer();
      const roads = new VectorTile(new PbfReader(new Uint8Array(bytes))).layers['roads'];
      for (let i = 0; i < (roads?.length ?? 0); i++) {
        const name = roads?.feature(i).properties['name'];
        if (typeof name === 'string') names.add(name);
      }
    }
    expect(names).toContain('Via del Corso');
  });

  it.each([
    ['a tile outside the archive', '/map/tiles/15/0/0.mvt', 204],
    ['a zoom the archive lacks', '/map/tiles/3/4/3.mvt', 204],
    ['a column past the zoom', '/map/tiles/2/4/0.mvt', 400],
    ['a negative row', '/map/tiles/2/1/-1.mvt', 400],
    ['a zoom beyond any map', '/map/tiles/40/1/1.mvt', 400],
    ['a name for a number', '/map/tiles/a/1/1.mvt', 400],
  ])('answers %s with %s', async (_case, address, status) => {
    await cli('map', 'install', archiveFile);
    expect((await get(address)).status).toBe(status);
  });

  it('asks a tile without the current version to be checked again', async () => {
    await cli('map', 'install', archiveFile);
    const tile = archive.tiles[0] ?? { z: 0, x: 0, y: 0 };
    const stale = await get(`/map/tiles/${tile.z}/${tile.x}/${tile.y}.mvt?v=older`);
    expect(stale.status).toBe(200);
    expect(stale.headers.get('cache-control')).toBe('public, no-cache');
  });

  it.each([
    [
      'a file that is no archive',
      Buffer.from('not a map at all, just some text here'),
      'not a PMTiles archive',
    ],
    ['an archive of pictures', null, 'no vector tiles'],
  ])('refuses to install %s and keeps the installed one', async (_case, content, message) => {
    await cli('map', 'install', archiveFile);
    const before = (await tileJson()).version;
    let bytes = content;
    if (bytes === null) {
      bytes = Buffer.from(archive.bytes);
      bytes.writeUInt8(2, 99); // PNG tiles
    }
    const file = path.join(cloud.settings.dataDir, 'wrong.pmtiles');
    await fs.writeFile(file, bytes);
    const refused = await cli('map', 'install', file);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain(message);
    expect((await tileJson()).version).toBe(before);
  });

  it('says so when the file to install is missing', async () => {
    const refused = await cli(
      'map',
      'install',
      path.join(cloud.settings.dataDir, 'nowhere.pmtiles'),
    );
    expect(refused.code).toBe(1);
    expect(refused.err).toContain('No such file');
  });
});
