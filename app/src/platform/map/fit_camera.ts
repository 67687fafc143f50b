import type { CameraPosition, LatLng } from './map_controller';

/** The part of the map a fit must land in, in CSS pixels: its size and how far its middle lies above the map's. */
export interface MapFrame {
  readonly width: number;
  readonly height: number;
  readonly above: number;
}

/** On a phone, with the panel collapsed: the map between the app bar and the panel's edge. */
export const collapsedPanelFrame: MapFrame = { width: 320, height: 560, above: 57 };
/** With the panel open (search results): the strip between the app bar and the panel; the panel's parallax lifts the map by half its travel. */
export const openPanelFrame: MapFrame = { width: 300, height: 110, above: 57 };

// MapLibre's zoom levels count 512-pixel tiles.
const tileSize = 512;
const pixelsPerDegree = (zoom: number) => (tileSize * 2 ** zoom) / 360;

/**
 * A camera that shows every point inside `frame`, no closer than `maxZoom` (one place alone is
 * shown at that zoom) and no farther than `minZoom`. None for no points.
 */
export function cameraFitting(
  points: readonly LatLng[],
  frame: MapFrame,
  zooms: { readonly min: number; readonly max: number },
): CameraPosition | null {
  const usable = points.filter((point) => Number.isFinite(point.lat) && Number.isFinite(point.lng));
  if (usable.length === 0) return null;
  const lats = usable.map((point) => point.lat);
  const lngs = usable.map((point) => point.lng);
  const [south, north] = [Math.min(...lats), Math.max(...lats)];
  const [west, east] = [Math.min(...lngs), Math.max(...lngs)];
  const middle = (north + south) / 2;
  // Web Mercator stretches north–south by 1 / cos(latitude).
  const stretch = 1 / Math.cos((middle * Math.PI) / 180);
  const fitWidth = Math.log2((frame.width * 360) / (tileSize * Math.max(east - west, 1e-6)));
  const fitHeight = Math.log2(
    (frame.height * 360) / (tileSize * Math.max((north - south) * stretch, 1e-6)),
  );
  const zoom = Math.min(zooms.max, Math.max(zooms.min, Math.min(fitWidth, fitHeight)));
  return {
    lat: middle - frame.above / (pixelsPerDegree(zoom) * stretch),
    lng: (east + west) / 2,
    zoom,
    bearing: 0,
    tilt: 0,
  };
}
