import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import styleText from '@assets/json/map_style.json?raw';
import { withAppLayers } from './app_layers';
import { basemapStyle } from './basemap_style';
import { parseMapStyle, withFontFaces, type MapStyle } from './map_style';
import { routeLineLayer, routeSourceId, routeStopLayer, routeStopSourceId } from './route_layers';
import { operatorTileJson } from './testing/operator_tile_json';

// The map skips MapLibre's own check of the styles the app makes itself (it costs the phone a
// long task on every start): these have to be right here.

const pantheon = {
  markerId: 'pantheon',
  position: { lat: 41.8988, lng: 12.4768 },
  hue: 210,
  infoWindowTitle: 'Pantheon',
};

/** The style as the map gets it, with the day route's layers added as the map adds them. */
function asDrawn(base: MapStyle): MapStyle {
  const style = withAppLayers(withFontFaces(base, { 'Poppins Regular': '/r.woff2' }), [pantheon]);
  return {
    ...style,
    sources: {
      ...style.sources,
      [routeSourceId]: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
      [routeStopSourceId]: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    },
    layers: [...style.layers, routeLineLayer, routeStopLayer] as MapStyle['layers'],
  };
}

describe('the styles the app makes itself', () => {
  it.each([
    { name: 'the shipped Rome', base: () => parseMapStyle(styleText) },
    {
      name: 'the operator map in English',
      base: () => basemapStyle(operatorTileJson, 'https://c.test', 'en'),
    },
    {
      name: 'the operator map in Italian',
      base: () => basemapStyle(operatorTileJson, 'https://c.test', 'it'),
    },
  ])('$name passes MapLibre style validation', ({ base }) => {
    expect(validateStyleMin(asDrawn(base())).map((error) => error.message)).toEqual([]);
  });

  it('the check catches a broken layer', () => {
    const broken = parseMapStyle(styleText);
    const layers = [...broken.layers, { id: 'x', type: 'fill', source: 'nowhere' }];
    expect(validateStyleMin({ ...broken, layers } as MapStyle)).not.toEqual([]);
  });
});
