import type { MapMarker } from './map_controller';
import type { MapStyle } from './map_style';
import { markerFeatureCollection } from './marker_features';

export const markerSourceId = 'place-markers';
export const markerLayerId = 'place-pins';
export const locationSourceId = 'device-location';
export const locationLayerId = 'device-location-dot';
export const clusterLayerId = 'place-clusters';
export const clusterCountLayerId = 'place-cluster-counts';
export const selectedSourceId = 'selected-place';
export const selectedLayerId = 'place-pin-selected';

/** Pins closer than this on screen (CSS pixels) join one counted cluster. */
export const clusterRadius = 42;
/**
 * The last zoom that still groups pins; one step closer every place has its own pin. Well below
 * the zoom a chosen place is shown at, so a selection never hides in a group.
 */
export const clusterMaxZoom = 14;

/** How much larger the selected place's pin is drawn. */
export const selectedPinScale = 1.35;

type Sources = MapStyle['sources'];
type Layers = MapStyle['layers'];

const locationBlue = '#1a73e8';
const clusterFill = '#3B2E40';
const clusterRing = '#FAC26E';
const noFeatures = { type: 'FeatureCollection', features: [] } as const;

/**
 * The base map with the app's own layers on top: the location dot, then the pins. They go into
 * the style itself, so the first load of the map already draws the markers it starts with.
 */
export function withAppLayers(style: MapStyle, markers: readonly MapMarker[]): MapStyle {
  const sources: Sources = {
    ...style.sources,
    [locationSourceId]: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    [markerSourceId]: {
      type: 'geojson',
      data: markerFeatureCollection(markers) as Extract<
        Sources[string],
        { type: 'geojson' }
      >['data'],
      cluster: true,
      clusterRadius,
      clusterMaxZoom,
    },
    [selectedSourceId]: { type: 'geojson', data: noFeatures },
  };
  const own = new Set([locationSourceId, markerSourceId, selectedSourceId]);
  const layers: Layers = [
    // A base map that brings layers of the same names gives way to the app's.
    ...style.layers.filter((layer) => !('source' in layer && own.has(String(layer.source)))),
    {
      id: 'device-location-halo',
      type: 'circle',
      source: locationSourceId,
      paint: { 'circle-radius': 16, 'circle-color': locationBlue, 'circle-opacity': 0.16 },
    },
    {
      id: locationLayerId,
      type: 'circle',
      source: locationSourceId,
      paint: {
        'circle-radius': 7,
        'circle-color': locationBlue,
        'circle-stroke-color': '#ffffff',
        'circle-stroke-width': 2.5,
      },
    },
    {
      id: clusterLayerId,
      type: 'circle',
      source: markerSourceId,
      filter: ['has', 'point_count'],
      paint: {
        'circle-color': clusterFill,
        'circle-radius': ['step', ['get', 'point_count'], 15, 10, 19, 30, 23],
        'circle-stroke-color': clusterRing,
        'circle-stroke-width': 3,
      },
    },
    {
      id: clusterCountLayerId,
      type: 'symbol',
      source: markerSourceId,
      filter: ['has', 'point_count'],
      layout: {
        'text-field': ['get', 'point_count_abbreviated'],
        'text-font': ['Poppins Medium'],
        'text-size': 13,
        'text-allow-overlap': true,
        'text-ignore-placement': true,
      },
      paint: { 'text-color': '#FFFFFF' },
    },
    {
      id: markerLayerId,
      type: 'symbol',
      source: markerSourceId,
      filter: ['!', ['has', 'point_count']],
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-anchor': 'bottom',
        // Every marker stays on the map, however crowded, as pins do.
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'symbol-sort-key': ['get', 'order'],
      },
    },
    {
      id: selectedLayerId,
      type: 'symbol',
      source: selectedSourceId,
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-anchor': 'bottom',
        'icon-size': selectedPinScale,
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    },
  ];
  return { ...style, sources, layers };
}
