import { describe, expect, it } from 'vitest';
import { cameraFitting, collapsedPanelFrame, type MapFrame } from './fit_camera';

const zooms = { min: 9, max: 16 };
const centred: MapFrame = { width: 300, height: 300, above: 0 };

/** Where a point lands relative to the map's middle at a camera, in CSS pixels. */
function offset(
  point: { lat: number; lng: number },
  camera: { lat: number; lng: number; zoom: number },
) {
  const scale = (512 * 2 ** camera.zoom) / 360;
  const y = (lat: number) =>
    (Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) * 180) / Math.PI;
  return { x: (point.lng - camera.lng) * scale, y: (y(camera.lat) - y(point.lat)) * scale };
}

describe('cameraFitting', () => {
  const spread = [
    { lat: 41.9009, lng: 12.4833 }, // Trevi
    { lat: 41.8902, lng: 12.4922 }, // Colosseum
    { lat: 41.8986, lng: 12.4769 }, // Pantheon
  ];

  it.each([
    ['a centred frame', centred],
    ['the map above a collapsed panel', collapsedPanelFrame],
  ])('puts every point inside %s', (_case, frame) => {
    const camera = cameraFitting(spread, frame, zooms);
    expect(camera).not.toBeNull();
    for (const point of spread) {
      const { x, y } = offset(point, camera!);
      expect(Math.abs(x)).toBeLessThanOrEqual(frame.width / 2 + 1);
      expect(Math.abs(y + frame.above)).toBeLessThanOrEqual(frame.height / 2 + 1);
    }
    // As close as the frame allows: one side is filled.
    expect(camera!.zoom).toBeGreaterThan(13);
  });

  it.each([
    ['one place', [{ lat: 41.8986, lng: 12.4769 }], 16],
    [
      'the whole region',
      [
        { lat: 41.0, lng: 12.0 },
        { lat: 42.5, lng: 13.2 },
      ],
      9,
    ],
  ])('keeps %s within the zoom range', (_case, points, zoom) => {
    expect(cameraFitting(points, centred, zooms)?.zoom).toBe(zoom);
  });

  it('has no camera for no places', () => {
    expect(cameraFitting([], centred, zooms)).toBeNull();
    expect(cameraFitting([{ lat: Number.NaN, lng: 12 }], centred, zooms)).toBeNull();
  });
});
