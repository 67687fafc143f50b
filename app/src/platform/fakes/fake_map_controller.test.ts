import { describe, expect, it, vi } from 'vitest';
import { homeCameraPosition, type MapMarker } from '../map/map_controller';
import { FakeMapController } from './fake_map_controller';

const pin = (markerId: string, infoWindowTitle = markerId, onTap = vi.fn()): MapMarker => ({
  markerId,
  position: { lat: 41.9, lng: 12.48 },
  hue: 210,
  infoWindowTitle,
  onTap,
});

describe('FakeMapController', () => {
  it('opens the info window and runs the handler of a tapped marker', () => {
    const map = new FakeMapController();
    const colosseum = pin('colosseum', 'Colosseo');
    map.setMarkers([colosseum, pin('pantheon')]);

    map.tapMarker('colosseum');

    expect(map.openInfoWindow()).toBe('colosseum');
    expect(colosseum.onTap).toHaveBeenCalledOnce();
    expect(() => map.tapMarker('missing')).toThrow('No marker missing');
  });

  it('closes the info window of a marker that leaves the map, and keeps one that stays', () => {
    const map = new FakeMapController();
    map.setMarkers([pin('a'), pin('b')]);
    map.showInfoWindow('a');
    map.setMarkers([pin('a')]);
    expect(map.openInfoWindow()).toBe('a');
    map.setMarkers([pin('b')]);
    expect(map.openInfoWindow()).toBeNull();
  });

  it('opens no info window for a marker without a title', () => {
    const map = new FakeMapController();
    map.setMarkers([pin('untitled', '')]);
    map.showInfoWindow('untitled');
    expect(map.openInfoWindow()).toBeNull();
  });

  it('moves the camera within the zoom limits and records each move', async () => {
    const map = new FakeMapController();
    expect(map.getCamera()).toEqual(homeCameraPosition);
    await map.animateCamera({ lat: 41.898, lng: 12.4768, zoom: 19 });
    expect(map.getCamera()).toEqual({ lat: 41.898, lng: 12.4768, zoom: 16, bearing: 0, tilt: 0 });
    map.setZoomLimits({ min: 12, max: 15 });
    await map.animateCamera({ lat: 41.9, lng: 12.5, zoom: 10 });
    expect(map.getCamera().zoom).toBe(12);
    expect(map.callsOf('animateCamera').map((call) => call.target.zoom)).toEqual([19, 10]);
  });

  it('fails the moves it is told to fail, leaving the camera where it was', async () => {
    const map = new FakeMapController();
    map.animationFailure = new Error('cut off');
    await expect(map.animateCamera({ lat: 41.9, lng: 12.5, zoom: 14 })).rejects.toThrow('cut off');
    expect(map.getCamera()).toEqual(homeCameraPosition);
  });

  it('ignores every call once released, and refuses camera moves', async () => {
    const map = new FakeMapController();
    map.dispose();
    map.dispose();
    map.setMarkers([pin('a')]);
    map.setLocationDot({ lat: 41.9, lng: 12.5 });
    await expect(map.animateCamera(homeCameraPosition)).rejects.toThrow('released');
    expect(map.markers).toEqual([]);
    expect(map.locationDot).toBeNull();
    expect(map.calls).toEqual([{ op: 'dispose' }]);
  });
});
