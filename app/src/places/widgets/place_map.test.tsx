import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import shippedStyle from '@assets/json/map_style.json?raw';
import { FakeLocationService } from '../../platform/fakes/fake_location';
import { FakeMapController } from '../../platform/fakes/fake_map_controller';
import { MemoryAssetLoader } from '../../platform/fakes/memory_asset_loader';
import type { MapMarker } from '../../platform/map/map_controller';
import { PlaceMap } from './place_map';

// The map engine needs WebGL, which jsdom has not: the view is checked against the fake map.
const engine = vi.hoisted(() => ({
  made: [] as (FakeMapController & { styleText?: string })[],
  failure: null as Error | null,
  pending: [] as (() => void)[],
  hold: false,
}));

vi.mock('../../platform/map/maplibre_map', () => ({
  createMapLibreMap: vi.fn(
    async (
      _container: HTMLElement,
      options: { styleText: string; markers?: readonly MapMarker[] },
    ) => {
      if (engine.hold) await new Promise<void>((resume) => engine.pending.push(resume));
      if (engine.failure) throw engine.failure;
      // As the real map does, it starts with the markers it is made with.
      const map: FakeMapController & { styleText?: string } = new FakeMapController();
      map.setMarkers(options.markers ?? []);
      map.styleText = options.styleText;
      engine.made.push(map);
      return map;
    },
  ),
}));

const markers: MapMarker[] = [
  {
    markerId: 'colosseum',
    position: { lat: 41.89, lng: 12.49 },
    hue: 210,
    infoWindowTitle: 'Colosseum',
  },
];

afterEach(() => {
  cleanup();
  engine.made.length = 0;
  engine.pending.length = 0;
  engine.failure = null;
  engine.hold = false;
});

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const ownStyle = () => new MemoryAssetLoader({ 'assets/json/map_style.json': shippedStyle });

function renderMap(props: Partial<Parameters<typeof PlaceMap>[0]> = {}) {
  return render(
    <PlaceMap
      markers={markers}
      mapStyle="{}"
      location={new FakeLocationService()}
      assets={ownStyle()}
      operatorMap={null}
      {...props}
    />,
  );
}

describe('PlaceMap', () => {
  it('hands the ready map over once, already showing the markers', async () => {
    const onMapCreated = vi.fn();
    const { container } = renderMap({ onMapCreated });
    expect(container.querySelector('[data-map="loading"]')).not.toBeNull();
    await settle();

    const [map] = engine.made;
    expect(onMapCreated).toHaveBeenCalledExactlyOnceWith(map);
    expect(map!.markers).toBe(markers);
    // The map was made with them: they are not sent a second time.
    expect(map!.callsOf('setMarkers')).toHaveLength(1);
    expect(container.querySelector('[data-map="ready"]')).not.toBeNull();
  });

  it("draws with the app's own style of Rome when given none", async () => {
    renderMap({ mapStyle: null });
    await settle();
    expect(engine.made[0]!.styleText).toBe(shippedStyle);
  });

  it.each([
    { handed: shippedStyle, maps: 1, look: 'the style it already draws keeps its map' },
    { handed: '{"version":8}', maps: 2, look: 'another style draws a new map' },
  ])('handed a style after drawing its own: $look', async ({ handed, maps }) => {
    const props = { location: new FakeLocationService(), assets: ownStyle(), operatorMap: null };
    const { rerender } = render(<PlaceMap markers={markers} mapStyle={null} {...props} />);
    await settle();
    rerender(<PlaceMap markers={markers} mapStyle={handed} {...props} />);
    await settle();
    expect(engine.made.map((map) => map.styleText)).toEqual(
      maps === 1 ? [shippedStyle] : [shippedStyle, handed],
    );
    expect(engine.made[0]!.disposed).toBe(maps === 2);
  });

  it('says the map failed when its own style cannot be read', async () => {
    const { container } = renderMap({ mapStyle: null, assets: new MemoryAssetLoader({}) });
    await settle();
    expect(container.querySelector('[data-map="failed"]')).not.toBeNull();
    expect(engine.made).toHaveLength(0);
  });

  it('is made with the markers that arrived while its engine was loading', async () => {
    const props = { mapStyle: '{}', location: new FakeLocationService(), assets: ownStyle() };
    const { rerender } = render(<PlaceMap markers={[]} operatorMap={null} {...props} />);
    rerender(<PlaceMap markers={markers} operatorMap={null} {...props} />);
    await settle();
    expect(engine.made).toHaveLength(1);
    expect(engine.made[0]!.markers).toBe(markers);
    expect(engine.made[0]!.callsOf('setMarkers')).toHaveLength(1);
  });

  it('puts new markers on the same map when they change', async () => {
    const location = new FakeLocationService();
    const { rerender } = renderMap({ location });
    await settle();
    rerender(
      <PlaceMap
        markers={[]}
        mapStyle="{}"
        location={location}
        assets={ownStyle()}
        operatorMap={null}
      />,
    );
    expect(engine.made).toHaveLength(1);
    expect(engine.made[0]!.markers).toEqual([]);
  });

  it('lifts the chosen place above the others, and lets it go again', async () => {
    const location = new FakeLocationService();
    const { rerender } = renderMap({ location, selectedMarkerId: 'colosseum' });
    await settle();
    expect(engine.made[0]!.selectedMarker).toBe('colosseum');
    rerender(
      <PlaceMap
        markers={markers}
        mapStyle="{}"
        location={location}
        assets={ownStyle()}
        operatorMap={null}
        selectedMarkerId={null}
      />,
    );
    expect(engine.made[0]!.selectedMarker).toBeNull();
  });

  it('shows the location dot where the permission allows it', async () => {
    const location = new FakeLocationService();
    renderMap({ location });
    await settle();
    act(() => location.moveTo({ latitude: 41.9, longitude: 12.47, accuracy: 9 }));
    expect(engine.made[0]!.locationDot).toEqual({ lat: 41.9, lng: 12.47 });
  });

  it('releases a map that becomes ready after the view has left, without handing it over', async () => {
    engine.hold = true;
    const onMapCreated = vi.fn();
    const { unmount } = renderMap({ onMapCreated });
    await settle();
    unmount();
    engine.hold = false;
    engine.pending.forEach((resume) => resume());
    await settle();
    expect(engine.made[0]!.disposed).toBe(true);
    expect(onMapCreated).not.toHaveBeenCalled();
  });

  it('releases its map when the view leaves', async () => {
    const { unmount } = renderMap();
    await settle();
    unmount();
    expect(engine.made[0]!.disposed).toBe(true);
  });

  it('keeps the screen working when the map cannot be made', async () => {
    engine.failure = new Error('WebGL is not available');
    const onMapCreated = vi.fn();
    const { container } = renderMap({ onMapCreated });
    await settle();
    expect(container.querySelector('[data-map="failed"]')).not.toBeNull();
    expect(onMapCreated).not.toHaveBeenCalled();
  });
});
