import type { MapTileJson } from '@lumavia/cloud_contract';

/** The cloud's description of its drawn map archive, as the styles' tests read it. */
export const operatorTileJson: MapTileJson = {
  tilejson: '3.0.0',
  version: 'abc',
  tiles: ['/map/tiles/{z}/{x}/{y}.mvt?v=abc'],
  minzoom: 0,
  maxzoom: 15,
  bounds: [12.35, 41.79, 12.62, 41.99],
  center: [12.49, 41.89, 12],
  vector_layers: [{ id: 'roads' }],
  offline: { minzoom: 10, maxzoom: 15, maxBytes: 1 },
};
