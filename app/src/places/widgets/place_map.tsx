import { useEffect, useRef, useState } from 'react';
import type { LocationService } from '../../platform/location';
import { LocationDot } from '../../platform/map/location_dot';
import {
  homeCameraPosition,
  type CameraPosition,
  type MapController,
  type MapMarker,
} from '../../platform/map/map_controller';
import { requestOfflineMap } from '../../platform/map/offline_map_request';
import type { OperatorMapSource } from '../../platform/map/operator_map';
import type { AssetLoader } from '../../platform/asset_loader';
import { logger } from '../../util/logger';
import './place_map.css';

export const mapStyleAsset = 'assets/json/map_style.json';

/** Where the map's base layers come from: the screen's composition hands them over. */
export interface PlaceMapSources {
  /** Where the location dot comes from. */
  readonly location: LocationService;
  /** Where the app's own style comes from. */
  readonly assets: AssetLoader;
  /** The operator's base map on the cloud, `null` for none. */
  readonly operatorMap: OperatorMapSource | null;
}

export interface PlaceMapProps extends PlaceMapSources {
  /** One pin per shown place. */
  readonly markers: readonly MapMarker[];
  /** The style text; none means the app's own style of Rome. */
  readonly mapStyle: string | null;
  /** Called once the map is ready, while the view is still on screen. */
  readonly onMapCreated?: (controller: MapController) => void;
  readonly initialCamera?: CameraPosition;
  /** The language of the base map's labels. */
  readonly languageCode?: string;
  /** The place whose pin stands out, or none. */
  readonly selectedMarkerId?: string | null;
}

type MapPhase = 'loading' | 'ready' | 'failed';

interface MapInputs {
  readonly styleText: string;
  readonly camera: CameraPosition;
  /** The markers at hand when the engine has loaded: it is made with them. */
  readonly markers: () => readonly MapMarker[];
  readonly operatorMap: OperatorMapSource | null;
  readonly language: string;
}

async function loadMap(container: HTMLElement, inputs: MapInputs) {
  // The map engine is the heaviest part of the app: it loads only when a map is first shown.
  const { createMapLibreMap } = await import('../../platform/map/maplibre_map');
  const markers = inputs.markers();
  const map = await createMapLibreMap(container, {
    styleText: inputs.styleText,
    camera: inputs.camera,
    markers,
    operatorMap: inputs.operatorMap,
    language: inputs.language,
  });
  if (map.tileJsonUrl) void requestOfflineMap(map.tileJsonUrl);
  return { map, markers };
}

/** The map of Rome with the places' pins and the device's location dot. */
export function PlaceMap({
  markers,
  mapStyle,
  onMapCreated,
  initialCamera = homeCameraPosition,
  location,
  assets,
  operatorMap,
  languageCode = 'en',
  selectedMarkerId = null,
}: PlaceMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<MapController | null>(null);
  const [phase, setPhase] = useState<MapPhase>('loading');
  const [baseMap, setBaseMap] = useState<string>('');
  const created = useRef(onMapCreated);
  const camera = useRef(initialCamera);
  const operator = useRef(operatorMap);
  // The app's own style, read when no style is handed over.
  const [ownStyle, setOwnStyle] = useState<string | null>(null);
  // The map follows the text it is drawn from: a style handed over later that reads the same
  // (the holder loads the app's own one too) keeps it, as making it again costs the phone seconds.
  const styleText = mapStyle ?? ownStyle;
  // The markers the map shows: it starts with the latest ones, and gets each new set once.
  const latestMarkers = useRef(markers);
  const shownMarkers = useRef<readonly MapMarker[] | null>(null);

  useEffect(() => {
    created.current = onMapCreated;
    latestMarkers.current = markers;
  }, [onMapCreated, markers]);

  useEffect(() => {
    if (mapStyle !== null || ownStyle !== null) return;
    let current = true;
    assets.loadString(mapStyleAsset).then(
      (text) => {
        if (current) setOwnStyle(text);
      },
      (error: unknown) => {
        if (!current) return;
        logger.error(`The style could not be shown: ${String(error)}`);
        setPhase('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [mapStyle, ownStyle, assets]);

  useEffect(() => {
    const element = container.current;
    if (!element || styleText === null) return;
    let mounted = true;
    let made: MapController | null = null;
    setPhase('loading');
    loadMap(element, {
      styleText,
      camera: camera.current,
      markers: () => latestMarkers.current,
      operatorMap: operator.current,
      language: languageCode,
    }).then(
      ({ map, markers: startMarkers }) => {
        if (!mounted) {
          map.dispose();
          return;
        }
        made = map;
        shownMarkers.current = startMarkers;
        setController(map);
        setBaseMap(map.baseMap);
        setPhase('ready');
        created.current?.(map);
      },
      (error: unknown) => {
        if (!mounted) return;
        // No WebGL or a broken style: the rest of the screen keeps working without the map.
        logger.error(`The map could not be shown: ${String(error)}`);
        setPhase('failed');
      },
    );
    return () => {
      mounted = false;
      made?.dispose();
      setController(null);
    };
  }, [styleText, languageCode]);

  useEffect(() => {
    if (!controller || shownMarkers.current === markers) return;
    shownMarkers.current = markers;
    controller.setMarkers(markers);
  }, [controller, markers]);

  useEffect(() => {
    controller?.setSelectedMarker(selectedMarkerId);
  }, [controller, selectedMarkerId, markers]);

  useEffect(() => {
    if (!controller) return;
    const dot = new LocationDot(controller, location);
    void dot.start();
    return () => dot.stop();
  }, [controller, location]);

  return <div ref={container} className="lv-place-map" data-map={phase} data-basemap={baseMap} />;
}
