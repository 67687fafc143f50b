import { describe, expect, it } from 'vitest';
import {
  clusterCountLayerId,
  clusterLayerId,
  clusterMaxZoom,
  locationLayerId,
  locationLayers,
  locationSourceId,
  markerLayerId,
  markerSourceId,
  selectedLayer,
  selectedLayerId,
  selectedSourceId,
  withAppLayers,
} from './app_layers';
import { placeZoom } from './map_controller';
import { parseMapStyle } from './map_style';

const base = parseMapStyle(
  JSON.stringify({
    version: 8,
    sources: {
      rome: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
      [markerSourceId]: { type: 'vector', url: 'https://tiles.example/markers.json' },
    },
    layers: [
      { id: 'land', type: 'background' },
      { id: 'water', type: 'fill', source: 'rome' },
      { id: 'their-markers', type: 'circle', source: markerSourceId, 'source-layer': 'poi' },
    ],
  }),
);

describe('withAppLayers', () => {
  const style = withAppLayers(base, [
    {
      markerId: 'pantheon',
      position: { lat: 41.8988, lng: 12.4768 },
      hue: 210,
      infoWindowTitle: 'Pantheon',
    },
  ]);

  it('draws the counted clusters and the pins over the base map', () => {
    expect(style.layers.map((layer) => layer.id)).toEqual([
      'land',
      'water',
      clusterLayerId,
      clusterCountLayerId,
      markerLayerId,
    ]);
  });

  it('leaves the location dot and the chosen pin, which have nothing to show yet, to later', () => {
    expect(Object.keys(style.sources)).not.toContain(locationSourceId);
    expect(Object.keys(style.sources)).not.toContain(selectedSourceId);
    expect(locationLayers.map((layer) => layer.id)).toEqual([
      'device-location-halo',
      locationLayerId,
    ]);
    expect(selectedLayer.id).toBe(selectedLayerId);
  });

  it('groups pins that overlap only below the zoom a chosen place is shown at', () => {
    expect(style.sources[markerSourceId]).toMatchObject({ cluster: true, clusterMaxZoom });
    expect(clusterMaxZoom).toBeLessThan(placeZoom);
  });

  it('starts the pins with the markers given, in place of a base source of the same name', () => {
    const source = style.sources[markerSourceId] as { type: string; data: { features: unknown[] } };
    expect(source.type).toBe('geojson');
    expect(source.data.features).toHaveLength(1);
    expect(style.sources['rome']).toBe(base.sources['rome']);
  });
});
