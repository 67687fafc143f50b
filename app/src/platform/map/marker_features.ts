import type { MapMarker } from './map_controller';
import { markerKindOf } from './marker_kinds';

/** What each pin feature of the map's marker source carries. */
export interface MarkerFeatureProperties {
  readonly markerId: string;
  /** The id of the pin image in the map's sprite. */
  readonly icon: string;
  /** Position in the marker list: later markers are drawn above earlier ones where they overlap. */
  readonly order: number;
}

export interface MarkerFeature {
  readonly type: 'Feature';
  readonly id: number;
  readonly geometry: { readonly type: 'Point'; readonly coordinates: [number, number] };
  readonly properties: MarkerFeatureProperties;
}

export interface MarkerFeatureCollection {
  readonly type: 'FeatureCollection';
  readonly features: readonly MarkerFeature[];
}

/** Hues are whole degrees on the colour wheel, so 570 and -150 are the same pin as 210. */
export function normalHue(hue: number): number {
  if (!Number.isFinite(hue)) return 0;
  return ((Math.round(hue) % 360) + 360) % 360;
}

/** The image id of a marker's pin: its kind's when it has a known one, else its hue's. */
export function pinImageId(hue: number, kind?: string): string {
  return markerKindOf(kind) === null ? `pin-${normalHue(hue)}` : `pin-${kind}`;
}

function hasPosition(marker: MapMarker): boolean {
  const { lat, lng } = marker.position;
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90;
}

/**
 * The markers as one GeoJSON source. A marker without a usable position is left off the map
 * rather than drawn at (0, 0); of two markers with the same id, the later one wins.
 */
export function markerFeatureCollection(markers: readonly MapMarker[]): MarkerFeatureCollection {
  const byId = new Map<string, { marker: MapMarker; order: number }>();
  markers.forEach((marker, order) => {
    if (!hasPosition(marker)) return;
    byId.delete(marker.markerId);
    byId.set(marker.markerId, { marker, order });
  });
  const features: MarkerFeature[] = [];
  for (const { marker, order } of byId.values()) {
    features.push({
      type: 'Feature',
      id: features.length,
      geometry: { type: 'Point', coordinates: [marker.position.lng, marker.position.lat] },
      properties: { markerId: marker.markerId, icon: pinImageId(marker.hue, marker.kind), order },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** The distinct pin images a marker list needs, by image id. */
export function pinImages(
  markers: readonly MapMarker[],
): Map<string, { hue: number; kind?: string }> {
  const images = new Map<string, { hue: number; kind?: string }>();
  for (const marker of markers) {
    const id = pinImageId(marker.hue, marker.kind);
    if (images.has(id)) continue;
    const kind = markerKindOf(marker.kind);
    images.set(
      id,
      kind === null ? { hue: normalHue(marker.hue) } : { hue: kind.hue, kind: marker.kind ?? '' },
    );
  }
  return images;
}
