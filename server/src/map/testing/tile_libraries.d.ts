// The few parts of the tile cutting and encoding libraries the test archive uses.
declare module 'geojson-vt' {
  export interface GeoJsonVtTile {
    readonly features: readonly unknown[];
  }
  export interface GeoJsonVtIndex {
    getTile(z: number, x: number, y: number): GeoJsonVtTile | null;
  }
  export interface GeoJsonVtOptions {
    maxZoom?: number;
    indexMaxZoom?: number;
    indexMaxPoints?: number;
    extent?: number;
    buffer?: number;
    tolerance?: number;
  }
  export default function geojsonvt(data: unknown, options?: GeoJsonVtOptions): GeoJsonVtIndex;
}

declare module 'vt-pbf' {
  import type { GeoJsonVtTile } from 'geojson-vt';
  export function fromGeojsonVt(
    layers: Record<string, GeoJsonVtTile>,
    options?: { version?: number; extent?: number },
  ): Uint8Array;
}
