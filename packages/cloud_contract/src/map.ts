import { z } from 'zod';
import { lazySchema } from './lazy_schema';

/** The operator's base map: a vector tile archive installed on the cloud. */
export const mapRoutes = {
  /** `GET`: the installed archive as TileJSON; 404 `not-found` when none is installed. */
  tileJson: '/map/tiles.json',
  /** `GET`: one vector tile; 204 where the archive has none. */
  tile: '/map/tiles/:z/:x/:y.mvt',
} as const;

/** The tile address template the app gives MapLibre; `version` pins the archive's content. */
export function mapTileTemplate(version: string): string {
  return `/map/tiles/{z}/{x}/{y}.mvt?v=${encodeURIComponent(version)}`;
}

const zoom = lazySchema(() => z.number().int().min(0).max(30));

export const mapTileJsonSchema = lazySchema(() =>
  z.object({
    tilejson: z.literal('3.0.0'),
    /** Changes whenever another archive is installed. */
    version: z.string().min(1),
    /** Paths below the cloud's base, with `{z}`, `{x}` and `{y}`. */
    tiles: z.array(z.string()).min(1),
    minzoom: zoom,
    maxzoom: zoom,
    /** West, south, east, north in degrees. */
    bounds: z.tuple([z.number(), z.number(), z.number(), z.number()]),
    /** Longitude, latitude, zoom. */
    center: z.tuple([z.number(), z.number(), z.number()]),
    vector_layers: z.array(z.object({ id: z.string() }).loose()),
    attribution: z.string().optional(),
    /** What the phone keeps for use without a network: the archive's tiles in these zooms, up to `maxBytes`. */
    offline: z.object({ minzoom: zoom, maxzoom: zoom, maxBytes: z.number().int().nonnegative() }),
  }),
);
export type MapTileJson = z.infer<typeof mapTileJsonSchema>;
