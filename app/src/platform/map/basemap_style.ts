import { LIGHT, layers, type Flavor } from '@protomaps/basemaps';
import type { MapTileJson } from '@lumavia/cloud_contract';
import type { MapStyle } from './map_style';

/** The source id the operator's tiles are drawn from. */
export const basemapSourceId = 'basemap';

/** The app's palette over the basemap's light look: cream land, soft water, warm labels. */
export const appFlavor: Flavor = {
  ...LIGHT,
  background: '#F4F1EC',
  earth: '#F4F1EC',
  park_a: '#DCE9CF',
  park_b: '#D2E4C1',
  wood_a: '#D6E5C8',
  wood_b: '#C9DDB5',
  scrub_a: '#DCE9CF',
  scrub_b: '#D2E4C1',
  pedestrian: '#ECE6DA',
  water: '#B7D3E6',
  buildings: '#E6DFD3',
  minor_a: '#FFFFFF',
  minor_b: '#FFFFFF',
  major: '#FFFFFF',
  highway: '#FFF4E0',
  major_casing_early: '#E0D6C6',
  major_casing_late: '#E0D6C6',
  minor_casing: '#E0D6C6',
  roads_label_minor: '#6E6357',
  roads_label_minor_halo: '#F4F1EC',
  roads_label_major: '#6E6357',
  roads_label_major_halo: '#F4F1EC',
  subplace_label: '#8A7767',
  subplace_label_halo: '#F4F1EC',
  city_label: '#3B2E40',
  city_label_halo: '#F4F1EC',
  regular: 'Poppins Regular',
  bold: 'Poppins Medium',
  // The app's own markers are the points of interest: the basemap's would crowd them.
  pois: undefined,
  landcover: undefined,
};

/** MapLibre's style of the operator's archive, labelled in the app's language. */
export function basemapStyle(
  tileJson: MapTileJson,
  cloudBaseUrl: string,
  language: string,
): MapStyle {
  const base = cloudBaseUrl.replace(/\/+$/, '');
  const tiles = tileJson.tiles.map((tile) => (/^https?:\/\//.test(tile) ? tile : base + tile));
  return {
    version: 8,
    name: 'Lumavia Rome (operator map)',
    sources: {
      [basemapSourceId]: {
        type: 'vector',
        tiles,
        minzoom: tileJson.minzoom,
        maxzoom: tileJson.maxzoom,
        bounds: tileJson.bounds,
        ...(tileJson.attribution !== undefined && { attribution: tileJson.attribution }),
      },
    },
    layers: layers(basemapSourceId, appFlavor, { lang: language === 'it' ? 'it' : 'en' }),
  } as MapStyle;
}
