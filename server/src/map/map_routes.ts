import { gzipSync } from 'node:zlib';
import { mapRoutes, mapTileTemplate, type MapTileJson } from '@lumavia/cloud_contract';
import type { FastifyInstance } from 'fastify';
import { CloudError } from '../http/cloud_error';
import type { InstalledMap } from './installed_map';
import type { MapArchiveFacts } from './map_archive';

/** What the phones keep for use without a network. */
export interface OfflineMapSettings {
  /** Bytes of tiles a phone keeps at most; 0 keeps none. */
  readonly maxBytes: number;
}

/**
 * The zooms phones keep, in MapLibre's numbering (512-pixel tiles): from the whole city down to
 * the streets a walker reads; closer in, the map draws the last of these larger.
 */
export const offlineZooms = { min: 9, max: 15 } as const;

interface TileParams {
  z: string;
  x: string;
  y: string;
}

export function tileJsonOf(facts: MapArchiveFacts, offline: OfflineMapSettings): MapTileJson {
  return {
    tilejson: '3.0.0',
    version: facts.version,
    tiles: [mapTileTemplate(facts.version)],
    minzoom: facts.minZoom,
    maxzoom: facts.maxZoom,
    bounds: [...facts.bounds],
    center: [...facts.center],
    vector_layers: facts.layers.map((id) => ({ id })),
    ...(facts.attribution !== null && { attribution: facts.attribution }),
    offline: {
      minzoom: Math.min(facts.maxZoom, Math.max(facts.minZoom, offlineZooms.min)),
      maxzoom: Math.min(facts.maxZoom, offlineZooms.max),
      maxBytes: offline.maxBytes,
    },
  };
}

function tileNumber(text: string, limit: number): number {
  if (!/^\d{1,9}$/.test(text)) throw new CloudError(400, 'invalid-argument', 'Not a tile address.');
  const value = Number(text);
  if (value >= limit) throw new CloudError(400, 'invalid-argument', 'Not a tile address.');
  return value;
}

const noMap = () => new CloudError(404, 'not-found', 'No base map is installed.');

/** The installed base map: its TileJSON and its tiles. */
export function registerMapRoutes(
  app: FastifyInstance,
  map: InstalledMap,
  offline: OfflineMapSettings,
): void {
  app.get(mapRoutes.tileJson, async (_request, reply) => {
    const archive = await map.current();
    if (archive === null) throw noMap();
    // Small and changed by an install: always asked again, answered from the phone's copy offline.
    reply.header('cache-control', 'no-cache');
    return reply.send(tileJsonOf(archive.facts, offline));
  });

  app.get<{ Params: TileParams; Querystring: { v?: string } }>(
    mapRoutes.tile,
    async (request, reply) => {
      const z = tileNumber(request.params.z, 31);
      const x = tileNumber(request.params.x, 2 ** z);
      const y = tileNumber(request.params.y, 2 ** z);
      const archive = await map.current();
      if (archive === null) throw noMap();
      const pinned = request.query.v === archive.facts.version;
      reply.header(
        'cache-control',
        pinned ? 'public, max-age=31536000, immutable' : 'public, no-cache',
      );
      const tile = await archive.tile(z, x, y);
      if (tile === null) return reply.code(204).send();
      reply.type('application/vnd.mapbox-vector-tile').header('vary', 'accept-encoding');
      if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
        return reply.header('content-encoding', 'gzip').send(gzipSync(tile));
      }
      return reply.send(Buffer.from(tile.buffer, tile.byteOffset, tile.byteLength));
    },
  );
}
