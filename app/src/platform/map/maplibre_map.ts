// The map's own chunk: MapLibre, its worker and its stylesheet load only when a map is shown.
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import poppinsRegular from '@fontsource/poppins/files/poppins-latin-400-normal.woff2?url';
import poppinsMedium from '@fontsource/poppins/files/poppins-latin-500-normal.woff2?url';
import { withAppLayers } from './app_layers';
import {
  homeCameraPosition,
  mapZoomLimits,
  type CameraPosition,
  type MapMarker,
  type ZoomLimits,
} from './map_controller';
import { infoWindowOffset, MapLibreMapController } from './maplibre_map_controller';
import { basemapStyle } from './basemap_style';
import { resolveMapStyle, withFontFaces, type MapStyle } from './map_style';
import type { OperatorMapSource } from './operator_map';

// MapLibre looks for its worker beside its own module, which bundling moves: point it at the
// worker chunk the build makes of it (a plain `.js` module, which every server types right).
maplibregl.setWorkerUrl(workerUrl);

export interface MapLibreMapOptions {
  /** The style text to draw the base map with (the app's embedded Rome). */
  readonly styleText: string;
  /** A fuller base map style to try first; by default the build setting `VITE_MAP_STYLE_URL`. */
  readonly remoteStyleUrl?: string | null;
  readonly camera?: CameraPosition;
  readonly zoomLimits?: ZoomLimits;
  /** The markers to show from the first frame on. */
  readonly markers?: readonly MapMarker[];
  /** The operator's base map on the cloud, drawn instead of the embedded one when installed. */
  readonly operatorMap?: OperatorMapSource | null;
  /** The language of the base map's labels ("it" or "en"). */
  readonly language?: string;
}

/** Which base map a map was drawn with. */
export type BaseMapOrigin = 'operator' | 'remote' | 'embedded';

const appFonts = { 'Poppins Regular': poppinsRegular, 'Poppins Medium': poppinsMedium };

async function baseStyle(
  options: MapLibreMapOptions,
): Promise<{ style: MapStyle; origin: BaseMapOrigin; tileJsonUrl: string | null }> {
  const tileJson = (await options.operatorMap?.tileJson()) ?? null;
  if (tileJson !== null && options.operatorMap) {
    const style = basemapStyle(tileJson, options.operatorMap.baseUrl, options.language ?? 'en');
    return {
      style: withFontFaces(style, appFonts),
      origin: 'operator',
      tileJsonUrl: `${options.operatorMap.baseUrl.replace(/\/+$/, '')}/map/tiles.json`,
    };
  }
  const resolved = await resolveMapStyle({
    embedded: options.styleText,
    remoteUrl: options.remoteStyleUrl ?? import.meta.env.VITE_MAP_STYLE_URL,
    fetchText,
  });
  // The app's own font names Rome and counts the clusters; a remote style's own faces win.
  return {
    style: withFontFaces(resolved.style, appFonts),
    origin: resolved.origin,
    tileJsonUrl: null,
  };
}

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url, { signal: AbortSignal.timeout(5_000) });
  if (!response.ok) throw new Error(`Map style answered ${response.status}`);
  return response.text();
}

function loaded(map: maplibregl.Map): Promise<void> {
  return new Promise((resolve, reject) => {
    if (map.loaded()) {
      resolve();
      return;
    }
    const failed = (event: maplibregl.ErrorEvent) => {
      // Tiles that fail later are not fatal; a style that cannot load is.
      if (!map.isStyleLoaded()) reject(event.error);
    };
    map.once('error', failed);
    map.once('load', () => {
      map.off('error', failed);
      resolve();
    });
  });
}

/** Puts a map into `container` and resolves with its controller once the style has loaded. */
export async function createMapLibreMap(
  container: HTMLElement,
  options: MapLibreMapOptions,
): Promise<MapLibreMapController> {
  const { style: base, origin, tileJsonUrl } = await baseStyle(options);
  const markers = options.markers ?? [];
  const style = withAppLayers(base, markers);
  const camera = options.camera ?? homeCameraPosition;
  const limits = options.zoomLimits ?? mapZoomLimits;
  const pixelRatio = Math.min(3, Math.max(1, Math.ceil(window.devicePixelRatio || 1)));
  const map = new maplibregl.Map({
    container,
    style,
    center: [camera.lng, camera.lat],
    zoom: camera.zoom,
    bearing: camera.bearing ?? 0,
    pitch: camera.tilt ?? 0,
    minZoom: limits.min,
    maxZoom: limits.max,
    attributionControl: { compact: true },
    // Labels and pins appear at once: a fade redraws the whole map for each frame it lasts.
    fadeDuration: 0,
    // The app's own styles are checked by its tests; only a remote one is checked on the phone.
    validateStyle: origin === 'remote',
  });
  map.addControl(
    new maplibregl.NavigationControl({ showCompass: true, showZoom: true, visualizePitch: true }),
    'bottom-right',
  );
  const popup = new maplibregl.Popup({
    closeButton: false,
    closeOnClick: false,
    offset: [0, -infoWindowOffset],
    anchor: 'bottom',
    className: 'place-map-info-window',
    maxWidth: '240px',
  });
  // Made before the style loads, so that it can hand the map its pins as they are first needed.
  const controller = new MapLibreMapController({
    map,
    popup,
    pixelRatio,
    markers,
    baseMap: origin,
    tileJsonUrl,
  });
  try {
    await loaded(map);
  } catch (error) {
    controller.dispose();
    throw error;
  }
  controller.reportMarkersDrawn();
  return controller;
}
