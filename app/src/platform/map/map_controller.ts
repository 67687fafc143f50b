/** A point on the map, in degrees (WGS 84). */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Where the camera looks. Bearing and tilt are in degrees and default to 0 (north up, flat). */
export interface CameraPosition extends LatLng {
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

/** The zoom range the user and the camera moves are kept in. */
export interface ZoomLimits {
  readonly min: number;
  readonly max: number;
}

/**
 * One pin on the map. Everything not listed is the map's default: anchored at its bottom centre,
 * opaque, not draggable, drawn in marker order, and a tap also opens the info window.
 */
export interface MapMarker {
  readonly markerId: string;
  readonly position: LatLng;
  /** The map's default pin tinted with this hue (0–360, as on a colour wheel). */
  readonly hue: number;
  /** The kind of place (`PlaceType` name): its own colour and pictogram, over `hue`. */
  readonly kind?: string;
  /** Shown in the info window when the marker is tapped; no info window when empty. */
  readonly infoWindowTitle: string;
  readonly onTap?: () => void;
}

/** One numbered stop of a walking route drawn on the map. */
export interface RouteStop {
  readonly position: LatLng;
  /** Drawn on the stop's badge: "1", "2", … */
  readonly label: string;
}

/** The app's map: what the state holders can do with it once the map view hands it over. */
export interface MapController {
  /** Moves the camera smoothly; resolves when it has arrived, fails when the move is cut off. */
  animateCamera(target: CameraPosition): Promise<void>;
  /** The camera as it is now. */
  getCamera(): CameraPosition;
  /** Replaces every marker on the map with these (the same id keeps its open info window). */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Opens the info window of a shown marker; an unknown id closes any open one. */
  showInfoWindow(markerId: string): void;
  hideInfoWindow(): void;
  /** The id of the marker whose info window is open, or none. */
  openInfoWindow(): string | null;
  /** Lifts one marker above the others, larger, or none; it follows later marker sets. */
  setSelectedMarker(markerId: string | null): void;
  /** Shows the device's location dot at this point, or hides it (none). */
  setLocationDot(position: LatLng | null): void;
  setZoomLimits(limits: ZoomLimits): void;
  getZoomLimits(): ZoomLimits;
  /**
   * Draws a walking route: a line from `start` (when given) through the stops in order, and a
   * numbered badge on each stop over its pin. Replaces any route shown; pins stay as they are.
   */
  showRoute(stops: readonly RouteStop[], start?: LatLng | null): void;
  /** Takes the route off the map. */
  clearRoute(): void;
  /** Releases the map; every later call is ignored and pending moves fail. */
  dispose(): void;
}

/** The hue of the app's azure pins. */
export const markerHueAzure = 210;

/**
 * The app's zooms are chosen on a map of 256-pixel tiles; MapLibre counts 512-pixel tiles, so the
 * same view is one step lower in its numbers.
 */
export function mapLibreZoom(zoomOn256PixelTiles: number): number {
  return zoomOn256PixelTiles - 1;
}

/** The Colosseum: where the map opens and where it returns when a place is closed. */
export const homeCameraPosition: CameraPosition = {
  lat: 41.8902102,
  lng: 12.4922309,
  zoom: mapLibreZoom(13),
  bearing: 0,
  tilt: 0,
};

/** Zoom of a camera move to a place. */
export const placeZoom = mapLibreZoom(17);
/** Zoom of a camera move to the device's location. */
export const currentLocationZoom = mapLibreZoom(14);
/** How far out and in the map lets the user go. */
export const mapZoomLimits: ZoomLimits = { min: mapLibreZoom(10), max: mapLibreZoom(17) };
