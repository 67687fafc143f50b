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

type Layer = MapStyle['layers'][number];

/** The device's location: a soft halo under a dot. Added once there is a location to show. */
export const locationLayers: readonly Layer[] = [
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
];

/** The chosen place's pin, larger, over the others. Added when a place is first chosen. */
export const selectedLayer: Layer = {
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
};

/**
 * The base map with the app's pins on top. They go into the style itself, so the first load of
 * the map already draws the markers it starts with. The location dot and the chosen pin join
 * later (`locationLayers`, `selectedLayer`): an empty source still costs the map a round of tiles
 * and a frame as it starts.
 */
export function withAppLayers(style: MapStyle, markers: readonly MapMarker[]): MapStyle {
  const sources: Sources = {
    ...style.sources,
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
  };
  const own = new Set([locationSourceId, markerSourceId, selectedSourceId]);
  const layers: Layers = [
    // A base map that brings layers of the same names gives way to the app's.
    ...style.layers.filter((layer) => !('source' in layer && own.has(String(layer.source)))),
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
  ];
  return { ...style, sources, layers };
}
