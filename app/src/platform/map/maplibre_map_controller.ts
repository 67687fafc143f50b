import type {
  GeoJSONSource,
  Map as MapLibreMap,
  MapLayerMouseEvent,
  MapMouseEvent,
  Popup,
} from 'maplibre-gl';
import type {
  CameraPosition,
  LatLng,
  MapController,
  MapMarker,
  RouteStop,
  ZoomLimits,
} from './map_controller';
import {
  clusterLayerId,
  locationLayers,
  locationSourceId,
  markerLayerId,
  markerSourceId,
  selectedLayer,
  selectedSourceId,
} from './app_layers';
import { markerFeatureCollection, normalHue, pinImages } from './marker_features';
import { markMarkersDrawn, waitForMarkersDrawn } from './markers_drawn';
import { drawPin, pinSize } from './pin_image';
import { logger } from '../../util/logger';
import {
  drawRouteBadge,
  routeBadgeImageId,
  routeLine,
  routeLineLayer,
  routeSourceId,
  routeStopLayer,
  routeStopLayerId,
  routeStopSourceId,
  routeStops,
} from './route_layers';

/** How far from a finger a pin still counts as tapped, in CSS pixels. */
const tapTolerance = 6;

type SourceData = Parameters<GeoJSONSource['setData']>[0];
type LayerToAdd = Parameters<MapLibreMap['addLayer']>[0];

const noLocation: SourceData = { type: 'FeatureCollection', features: [] };

/** A source's new data is taken in a worker; a failure there is logged, not left unhandled. */
function settle(update: Promise<void> | undefined): void {
  update?.catch((error: unknown) =>
    logger.error(`The map could not take new data: ${String(error)}`, error),
  );
}

/** A map whose style has the app's layers (`withAppLayers`), and the popup for its info windows. */
export interface MapLibreParts {
  readonly map: MapLibreMap;
  readonly popup: Popup;
  readonly pixelRatio: number;
  /** The markers the style was made with. */
  readonly markers: readonly MapMarker[];
  /** Which base map is drawn: the operator's archive, a remote style or the embedded Rome. */
  readonly baseMap?: 'operator' | 'remote' | 'embedded';
  /** Where the operator's archive is described, when it is the one drawn. */
  readonly tileJsonUrl?: string | null;
}

/**
 * The app's map over MapLibre GL JS. Markers are one GeoJSON source drawn by a symbol layer with
 * the pin image, so thousands of places cost one draw call instead of a DOM element each.
 */
export class MapLibreMapController implements MapController {
  private readonly map: MapLibreMap;
  private readonly popup: Popup;
  private readonly pixelRatio: number;
  private markersById = new Map<string, MapMarker>();
  private infoWindow: string | null = null;
  private selected: string | null = null;
  // Whether the selection and location sources hold a feature: clearing an empty one again
  // would only make the worker cut its tiles anew and the map draw another frame. Their layers
  // join the map the first time they have something to show.
  private selectionDrawn = false;
  private locationDrawn = false;
  private disposed = false;
  private animations = 0;
  private markerSets = 0;
  private readonly pendingMoves = new Set<(error: Error) => void>();
  readonly baseMap: 'operator' | 'remote' | 'embedded';
  readonly tileJsonUrl: string | null;

  constructor(parts: MapLibreParts) {
    this.baseMap = parts.baseMap ?? 'embedded';
    this.tileJsonUrl = parts.tileJsonUrl ?? null;
    this.map = parts.map;
    this.popup = parts.popup;
    this.pixelRatio = parts.pixelRatio;
    this.markersById = new Map(parts.markers.map((marker) => [marker.markerId, marker]));
    this.map.setMissingStyleImageResolver(this.resolveImage);
    this.map.on('click', this.onClick);
    this.map.on('moveend', this.onMoveEnd);
    for (const layer of [markerLayerId, clusterLayerId]) {
      this.map.on('mouseenter', layer, this.onPinHover);
      this.map.on('mouseleave', layer, this.onPinLeave);
    }
  }

  async animateCamera(target: CameraPosition): Promise<void> {
    if (this.disposed) throw new Error('The map was released');
    const { min, max } = this.getZoomLimits();
    const id = ++this.animations;
    await new Promise<void>((resolve, reject) => {
      const settle = (error?: Error) => {
        this.pendingMoves.delete(fail);
        this.map.off('moveend', ended);
        if (error) reject(error);
        else resolve();
      };
      const fail = (error: Error) => settle(error);
      // Every move ends with one `moveend`, also when a gesture or a later move takes over.
      const ended = (event: object) => {
        if ((event as { animationId?: number }).animationId === id) settle();
      };
      this.pendingMoves.add(fail);
      this.map.on('moveend', ended);
      this.map.flyTo(
        {
          center: [target.lng, target.lat],
          zoom: Math.min(max, Math.max(min, target.zoom)),
          bearing: target.bearing ?? 0,
          pitch: target.tilt ?? 0,
          essential: false,
        },
        { animationId: id },
      );
    });
  }

  getCamera(): CameraPosition {
    const center = this.map.getCenter();
    return {
      lat: center.lat,
      lng: center.lng,
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.disposed) return;
    for (const [id, pin] of pinImages(markers)) this.addPin(id, pin.hue, pin.kind);
    this.markersById = new Map(markers.map((marker) => [marker.markerId, marker]));
    const source = this.map.getSource<GeoJSONSource>(markerSourceId);
    settle(source?.setData(markerFeatureCollection(markers) as SourceData));
    this.setSelectedMarker(this.selected);
    // An open info window follows its marker, or closes with it.
    if (this.infoWindow !== null) this.showInfoWindow(this.infoWindow);
    this.reportMarkersDrawn();
  }

  /** Sets the `markers-drawn` mark once the current markers are on screen (a newer set wins). */
  reportMarkersDrawn(): void {
    const set = ++this.markerSets;
    let rounds = 0;
    const view = {
      // The next idle after the change, without asking for a frame of its own: measuring must
      // not cost the map a repaint. Later rounds (a cluster at the edge of the view counts its
      // places apart from where they lie) ask for one, or the map would never go idle again.
      whenIdle: () =>
        new Promise<void>((resolve) => {
          this.map.once('idle', () => resolve());
          if (rounds++ > 0) this.map.triggerRepaint();
        }),
      drawnMarkerCount: () => this.drawnMarkerCount(),
      markersInView: () => this.markersInView(),
      markerCount: this.markersById.size,
    };
    void waitForMarkersDrawn(view, () => !this.disposed && set === this.markerSets).then(
      (drawn) => {
        if (drawn !== null) markMarkersDrawn(drawn);
      },
    );
  }

  /** How many markers lie inside the map's view. */
  markersInView(): number {
    const canvas = this.map.getContainer();
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    let inView = 0;
    for (const marker of this.markersById.values()) {
      const { x, y } = this.screenPoint(marker.position);
      if (x >= 0 && x <= width && y >= 0 && y <= height) inView++;
    }
    return inView;
  }

  showInfoWindow(markerId: string): void {
    if (this.disposed) return;
    const marker = this.markersById.get(markerId);
    if (!marker || marker.infoWindowTitle === '') {
      this.hideInfoWindow();
      return;
    }
    this.infoWindow = markerId;
    // Text, never markup: titles come from the catalogue.
    this.popup
      .setLngLat([marker.position.lng, marker.position.lat])
      .setText(marker.infoWindowTitle);
    if (!this.popup.isOpen()) this.popup.addTo(this.map);
  }

  setSelectedMarker(markerId: string | null): void {
    if (this.disposed) return;
    const marker = markerId === null ? undefined : this.markersById.get(markerId);
    this.selected = marker === undefined ? null : markerId;
    if (marker === undefined && !this.selectionDrawn) return;
    this.selectionDrawn = marker !== undefined;
    const data = markerFeatureCollection(marker ? [marker] : []) as SourceData;
    const source = this.map.getSource<GeoJSONSource>(selectedSourceId);
    if (source) settle(source.setData(data));
    else {
      this.map.addSource(selectedSourceId, { type: 'geojson', data });
      // Under the day route's badges, which sit on the pins' heads.
      const badges = this.map.getLayer(routeStopLayerId) ? routeStopLayerId : undefined;
      this.map.addLayer(selectedLayer as LayerToAdd, badges);
    }
  }

  /** The marker lifted above the others, if it is shown. */
  selectedMarker(): string | null {
    return this.selected;
  }

  hideInfoWindow(): void {
    this.infoWindow = null;
    if (this.popup.isOpen()) this.popup.remove();
  }

  openInfoWindow(): string | null {
    return this.infoWindow;
  }

  setLocationDot(position: LatLng | null): void {
    if (this.disposed || (position === null && !this.locationDrawn)) return;
    this.locationDrawn = position !== null;
    const data: SourceData = position
      ? { type: 'Point', coordinates: [position.lng, position.lat] }
      : noLocation;
    const source = this.map.getSource<GeoJSONSource>(locationSourceId);
    if (source) settle(source.setData(data));
    else {
      this.map.addSource(locationSourceId, { type: 'geojson', data });
      for (const layer of locationLayers) this.map.addLayer(layer as LayerToAdd, clusterLayerId);
    }
  }

  showRoute(stops: readonly RouteStop[], start: LatLng | null = null): void {
    if (this.disposed) return;
    for (const stop of stops) this.addRouteBadge(stop.label);
    this.addRouteLayers();
    settle(
      this.map
        .getSource<GeoJSONSource>(routeSourceId)
        ?.setData(routeLine(stops, start) as SourceData),
    );
    settle(
      this.map
        .getSource<GeoJSONSource>(routeStopSourceId)
        ?.setData(routeStops(stops) as SourceData),
    );
  }

  clearRoute(): void {
    if (this.disposed) return;
    settle(this.map.getSource<GeoJSONSource>(routeSourceId)?.setData(noLocation));
    settle(this.map.getSource<GeoJSONSource>(routeStopSourceId)?.setData(noLocation));
  }

  setZoomLimits(limits: ZoomLimits): void {
    if (this.disposed) return;
    this.map.setMinZoom(limits.min);
    this.map.setMaxZoom(limits.max);
  }

  getZoomLimits(): ZoomLimits {
    return { min: this.map.getMinZoom(), max: this.map.getMaxZoom() };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const fail of [...this.pendingMoves]) fail(new Error('The map was released'));
    this.map.off('click', this.onClick);
    this.map.off('moveend', this.onMoveEnd);
    this.popup.remove();
    this.map.remove();
  }

  /** Where a point of the map is on its canvas, in CSS pixels. */
  screenPoint(position: LatLng): { x: number; y: number } {
    const { x, y } = this.map.project([position.lng, position.lat]);
    return { x, y };
  }

  /** The ids of the markers drawn with a pin of their own in the current view. */
  renderedMarkerIds(): string[] {
    const features = this.map.queryRenderedFeatures({ layers: [markerLayerId] });
    return [...new Set(features.map((feature) => String(feature.properties['markerId'])))];
  }

  /** The pin image of each marker drawn on a pin of its own, by marker id. */
  renderedPinIcons(): Record<string, string> {
    const icons: Record<string, string> = {};
    for (const feature of this.map.queryRenderedFeatures({ layers: [markerLayerId] })) {
      icons[String(feature.properties['markerId'])] = String(feature.properties['icon']);
    }
    return icons;
  }

  /** The clusters drawn in the current view: where they are and how many places each holds. */
  renderedClusters(): { id: number; count: number; lat: number; lng: number }[] {
    const features = this.map.queryRenderedFeatures({ layers: [clusterLayerId] });
    const byId = new Map<number, { id: number; count: number; lat: number; lng: number }>();
    for (const feature of features) {
      const id = Number(feature.properties['cluster_id']);
      const [lng = 0, lat = 0] =
        feature.geometry.type === 'Point' ? feature.geometry.coordinates : [];
      byId.set(id, { id, count: Number(feature.properties['point_count']), lat, lng });
    }
    return [...byId.values()];
  }

  /** Markers shown in the view, on a pin of their own or counted in a cluster. */
  drawnMarkerCount(): number {
    return (
      this.renderedMarkerIds().length +
      this.renderedClusters().reduce((sum, cluster) => sum + cluster.count, 0)
    );
  }

  /** The ids of the layers drawn at a point of the map, top first. */
  renderedLayersAt(position: LatLng): string[] {
    const point = this.map.project([position.lng, position.lat]);
    return [...new Set(this.map.queryRenderedFeatures(point).map((feature) => feature.layer.id))];
  }

  /** The ids of every layer with something drawn in the current view. */
  renderedLayersInView(): string[] {
    return [...new Set(this.map.queryRenderedFeatures().map((feature) => feature.layer.id))];
  }

  /** Resolves once the map has drawn everything it has (sources loaded, no move under way). */
  whenIdle(): Promise<void> {
    return new Promise((resolve) => {
      if (this.map.loaded() && !this.map.isMoving()) {
        // A frame later, so that data set just now has reached the screen.
        this.map.once('idle', () => resolve());
        this.map.triggerRepaint();
      } else this.map.once('idle', () => resolve());
    });
  }

  /** The marker under a point of the map's canvas, the one drawn on top when pins overlap. */
  markerAt(point: { x: number; y: number }): MapMarker | null {
    const features = this.map.queryRenderedFeatures(
      [
        [point.x - tapTolerance, point.y - tapTolerance],
        [point.x + tapTolerance, point.y + tapTolerance],
      ],
      { layers: [markerLayerId] },
    );
    for (const feature of features) {
      const marker = this.markersById.get(String(feature.properties['markerId']));
      if (marker) return marker;
    }
    return null;
  }

  private addPin(id: string, hue: number, kind?: string): void {
    if (this.map.hasImage(id)) return;
    this.map.addImage(id, drawPin(hue, this.pixelRatio, kind), { pixelRatio: this.pixelRatio });
  }

  private addRouteBadge(label: string): void {
    const id = routeBadgeImageId(label);
    if (this.map.hasImage(id)) return;
    this.map.addImage(id, drawRouteBadge(label, this.pixelRatio), { pixelRatio: this.pixelRatio });
  }

  /** The route's own sources and layers, added the first time a route is shown. */
  private addRouteLayers(): void {
    if (this.map.getSource(routeSourceId)) return;
    this.map.addSource(routeSourceId, { type: 'geojson', data: noLocation });
    this.map.addSource(routeStopSourceId, { type: 'geojson', data: noLocation });
    const { before, ...line } = routeLineLayer;
    this.map.addLayer(
      line as unknown as LayerToAdd,
      this.map.getLayer(before) === undefined ? undefined : before,
    );
    this.map.addLayer(routeStopLayer as unknown as LayerToAdd);
  }

  // Pins are drawn when the map first asks for them, so the style needs no sprite.
  private readonly resolveImage = (id: string) => {
    const pin = /^pin-(.+)$/.exec(id)?.[1];
    if (pin !== undefined) {
      if (/^\d+$/.test(pin)) this.addPin(id, normalHue(Number(pin)));
      else {
        const images = pinImages([...this.markersById.values()]);
        const known = images.get(id);
        if (known) this.addPin(id, known.hue, known.kind);
      }
    }
    const badge = /^route-stop-(.+)$/.exec(id)?.[1];
    if (badge !== undefined) this.addRouteBadge(badge);
  };

  /** The cluster under a point of the map's canvas, if any. */
  clusterAt(point: { x: number; y: number }): { id: number; lng: number; lat: number } | null {
    const [feature] = this.map.queryRenderedFeatures(
      [
        [point.x - tapTolerance, point.y - tapTolerance],
        [point.x + tapTolerance, point.y + tapTolerance],
      ],
      { layers: [clusterLayerId] },
    );
    if (feature?.geometry.type !== 'Point') return null;
    const [lng = 0, lat = 0] = feature.geometry.coordinates;
    return { id: Number(feature.properties['cluster_id']), lng, lat };
  }

  /** Zooms in on a cluster just far enough for its places to come apart. */
  private async openCluster(cluster: { id: number; lng: number; lat: number }): Promise<void> {
    const source = this.map.getSource<GeoJSONSource>(markerSourceId);
    if (!source) return;
    const zoom = await source.getClusterExpansionZoom(cluster.id);
    if (this.disposed) return;
    await this.animateCamera({ lat: cluster.lat, lng: cluster.lng, zoom }).catch(() => {});
  }

  private readonly onClick = (event: MapMouseEvent) => {
    const marker = this.markerAt(event.point);
    if (!marker) {
      this.hideInfoWindow();
      const cluster = this.clusterAt(event.point);
      if (cluster) void this.openCluster(cluster);
      return;
    }
    this.showInfoWindow(marker.markerId);
    marker.onTap?.();
  };

  // Where the camera came to rest, on the map's element, for the page's own checks and tests.
  private readonly onMoveEnd = () => {
    const { lat, lng, zoom } = this.getCamera();
    this.map.getContainer().dataset['camera'] =
      `${lat.toFixed(5)},${lng.toFixed(5)},${zoom.toFixed(2)}`;
  };

  private readonly onPinHover = (_event: MapLayerMouseEvent) => {
    this.map.getCanvas().style.cursor = 'pointer';
  };

  private readonly onPinLeave = () => {
    this.map.getCanvas().style.cursor = '';
  };
}

/** How far above its anchor the info window opens: just over the pin's head. */
export const infoWindowOffset = pinSize.height - 2;
