/*
 * Runs the real controller against a hand-made map object and checks when it creates, refills or
 * leaves alone the selection and location sources, and where their layers land in the stack. Each
 * test gets the controller, the live layer order and a counter of how often a source received
 * data. Sources start out absent, so the first thing shown goes through `addSource` and later
 * changes go through `setData`.
 */
import type { Map as MapLibreMap, Popup } from 'maplibre-gl';
import { describe, expect, it, vi } from 'vitest';
import {
  clusterLayerId,
  locationLayerId,
  locationSourceId,
  markerLayerId,
  selectedLayerId,
  selectedSourceId,
} from './app_layers';
import { routeStopLayerId } from './route_layers';
import type { MapMarker } from './map_controller';
import { MapLibreMapController } from './maplibre_map_controller';

const colosseum: MapMarker = {
  markerId: 'colosseum',
  position: { lat: 41.89, lng: 12.49 },
  hue: 210,
  infoWindowTitle: 'Colosseum',
};

/** A map engine that keeps the order of its layers and records what its sources were given. */
function controllerOverSources(layerIds: string[] = [clusterLayerId, markerLayerId]) {
  const setData = new Map<string, ReturnType<typeof vi.fn>>();
  const layers = [...layerIds];
  const map = {
    setMissingStyleImageResolver: vi.fn(),
    on: vi.fn(),
    off: vi.fn(),
    // Undefined until `addSource` has run for the id, which is what sends the controller down its
    // create branch first and its `setData` branch afterwards.
    getSource: (id: string) => (setData.has(id) ? { setData: setData.get(id) } : undefined),
    addSource: (id: string) =>
      setData.set(
        id,
        vi.fn(() => Promise.resolve()),
      ),
    getLayer: (id: string) => (layers.includes(id) ? { id } : undefined),
    // Inserts below the named layer, or on top when none is named. Two layers added in turn before
    // the clusters therefore keep their own order beneath them.
    addLayer: ({ id }: { id: string }, before?: string) =>
      layers.splice(before === undefined ? layers.length : layers.indexOf(before), 0, id),
  } as unknown as MapLibreMap;
  const popup = { isOpen: () => false, remove: vi.fn() } as unknown as Popup;
  const controller = new MapLibreMapController({ map, popup, pixelRatio: 1, markers: [colosseum] });
  // The first feature comes with the source itself; every later change is a `setData`.
  const updates = (id: string) => (setData.has(id) ? 1 + setData.get(id)!.mock.calls.length : 0);
  return { controller, updates, layers };
}

describe('MapLibreMapController sources', () => {
  it.each([
    {
      what: 'a selection',
      source: selectedSourceId,
      show: (c: MapLibreMapController) => c.setSelectedMarker('colosseum'),
      clear: (c: MapLibreMapController) => c.setSelectedMarker(null),
    },
    {
      what: 'the location dot',
      source: locationSourceId,
      show: (c: MapLibreMapController) => c.setLocationDot({ lat: 41.9, lng: 12.47 }),
      clear: (c: MapLibreMapController) => c.setLocationDot(null),
    },
  ])(
    'leaves $what that is already empty alone, and clears it once shown',
    ({ source, show, clear }) => {
      const { controller, updates } = controllerOverSources();
      clear(controller);
      clear(controller);
      expect(updates(source)).toBe(0);
      show(controller);
      clear(controller);
      clear(controller);
      // One for the source that `show` creates and one for the first `clear`; the second `clear`
      // finds nothing drawn and returns early.
      expect(updates(source)).toBe(2);
    },
  );

  it('puts the location dot under the clusters and the chosen pin over the pins, under route badges', () => {
    const { controller, layers } = controllerOverSources([
      clusterLayerId,
      markerLayerId,
      routeStopLayerId,
    ]);
    controller.setLocationDot({ lat: 41.9, lng: 12.47 });
    controller.setSelectedMarker('colosseum');
    expect(layers).toEqual([
      'device-location-halo',
      locationLayerId,
      clusterLayerId,
      markerLayerId,
      selectedLayerId,
      routeStopLayerId,
    ]);
  });

  it('clears the selection when its place leaves the markers', () => {
    const { controller, updates } = controllerOverSources();
    controller.setSelectedMarker('colosseum');
    // An id that is not among the markers acts like null: the selection is dropped and its source
    // emptied, giving one update for the pin and one for the clearing.
    controller.setSelectedMarker('nowhere');
    expect(controller.selectedMarker()).toBeNull();
    expect(updates(selectedSourceId)).toBe(2);
  });
});
