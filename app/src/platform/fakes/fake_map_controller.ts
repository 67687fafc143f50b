import {
  homeCameraPosition,
  mapZoomLimits,
  type CameraPosition,
  type LatLng,
  type MapController,
  type MapMarker,
  type RouteStop,
  type ZoomLimits,
} from '../map/map_controller';

export type MapCall =
  | { readonly op: 'animateCamera'; readonly target: CameraPosition }
  | { readonly op: 'setMarkers'; readonly markers: readonly MapMarker[] }
  | { readonly op: 'showInfoWindow'; readonly markerId: string }
  | { readonly op: 'hideInfoWindow' }
  | { readonly op: 'setLocationDot'; readonly position: LatLng | null }
  | { readonly op: 'setSelectedMarker'; readonly markerId: string | null }
  | { readonly op: 'setZoomLimits'; readonly limits: ZoomLimits }
  | {
      readonly op: 'showRoute';
      readonly stops: readonly RouteStop[];
      readonly start: LatLng | null;
    }
  | { readonly op: 'clearRoute' }
  | { readonly op: 'dispose' };

/** A map in memory: records every call, moves the camera at once and lets a test tap a marker. */
export class FakeMapController implements MapController {
  readonly calls: MapCall[] = [];
  markers: readonly MapMarker[] = [];
  locationDot: LatLng | null = null;
  /** The marker drawn above the others, or none. */
  selectedMarker: string | null = null;
  /** The route on the map, or none. */
  route: { readonly stops: readonly RouteStop[]; readonly start: LatLng | null } | null = null;
  disposed = false;
  /** Set to make the next camera moves fail with this error. */
  animationFailure: Error | null = null;
  private camera: CameraPosition;
  private limits: ZoomLimits = mapZoomLimits;
  private infoWindow: string | null = null;

  constructor(initialCamera: CameraPosition = homeCameraPosition) {
    this.camera = initialCamera;
  }

  async animateCamera(target: CameraPosition): Promise<void> {
    if (this.disposed) throw new Error('The map was released');
    this.calls.push({ op: 'animateCamera', target });
    if (this.animationFailure) throw this.animationFailure;
    const zoom = Math.min(this.limits.max, Math.max(this.limits.min, target.zoom));
    this.camera = { bearing: 0, tilt: 0, ...target, zoom };
  }

  getCamera(): CameraPosition {
    return this.camera;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.disposed) return;
    this.calls.push({ op: 'setMarkers', markers });
    this.markers = markers;
    if (!markers.some((marker) => marker.markerId === this.infoWindow)) this.infoWindow = null;
  }

  showInfoWindow(markerId: string): void {
    if (this.disposed) return;
    this.calls.push({ op: 'showInfoWindow', markerId });
    const marker = this.markers.find((candidate) => candidate.markerId === markerId);
    this.infoWindow = marker && marker.infoWindowTitle !== '' ? markerId : null;
  }

  hideInfoWindow(): void {
    if (this.disposed) return;
    this.calls.push({ op: 'hideInfoWindow' });
    this.infoWindow = null;
  }

  openInfoWindow(): string | null {
    return this.infoWindow;
  }

  setSelectedMarker(markerId: string | null): void {
    if (this.disposed) return;
    this.calls.push({ op: 'setSelectedMarker', markerId });
    this.selectedMarker = this.markers.some((marker) => marker.markerId === markerId)
      ? markerId
      : null;
  }

  setLocationDot(position: LatLng | null): void {
    if (this.disposed) return;
    this.calls.push({ op: 'setLocationDot', position });
    this.locationDot = position;
  }

  showRoute(stops: readonly RouteStop[], start: LatLng | null = null): void {
    if (this.disposed) return;
    this.calls.push({ op: 'showRoute', stops, start });
    this.route = { stops, start };
  }

  clearRoute(): void {
    if (this.disposed) return;
    this.calls.push({ op: 'clearRoute' });
    this.route = null;
  }

  setZoomLimits(limits: ZoomLimits): void {
    if (this.disposed) return;
    this.calls.push({ op: 'setZoomLimits', limits });
    this.limits = limits;
  }

  getZoomLimits(): ZoomLimits {
    return this.limits;
  }

  dispose(): void {
    if (this.disposed) return;
    this.calls.push({ op: 'dispose' });
    this.disposed = true;
  }

  /** What a user's tap on a marker does: its info window opens and its tap handler runs. */
  tapMarker(markerId: string): void {
    const marker = this.markers.find((candidate) => candidate.markerId === markerId);
    if (!marker) throw new Error(`No marker ${markerId} on the map`);
    this.showInfoWindow(markerId);
    marker.onTap?.();
  }

  /** The calls of one kind, in order. */
  callsOf<K extends MapCall['op']>(op: K): Extract<MapCall, { op: K }>[] {
    return this.calls.filter((call): call is Extract<MapCall, { op: K }> => call.op === op);
  }
}
