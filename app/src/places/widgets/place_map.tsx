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
import { CloudOperatorMap, type OperatorMapSource } from '../../platform/map/operator_map';
import { webPlatform } from '../../platform/web_platform';
import { AssetLoadError, type AssetLoader } from '../../platform/asset_loader';
import { logger } from '../../util/logger';
import './place_map.css';

export const mapStyleAsset = 'assets/json/map_style.json';

export interface PlaceMapProps {
  /** One pin per shown place. */
  readonly markers: readonly MapMarker[];
  /** The style text; none means the app's own style of Rome. */
  readonly mapStyle: string | null;
  /** Called once the map is ready, while the view is still on screen. */
  readonly onMapCreated?: (controller: MapController) => void;
  readonly initialCamera?: CameraPosition;
  /** Where the location dot comes from; by default the device's. */
  readonly location?: LocationService;
  /** Where the app's own style comes from; by default the app's assets. */
  readonly assets?: AssetLoader;
  /** The operator's base map on the cloud; by default the app's cloud's, `null` for none. */
  readonly operatorMap?: OperatorMapSource | null;
  /** The language of the base map's labels. */
  readonly languageCode?: string;
  /** The place whose pin stands out, or none. */
  readonly selectedMarkerId?: string | null;
}

type MapPhase = 'loading' | 'ready' | 'failed';

interface MapInputs {
  readonly styleText: string | null;
  readonly camera: CameraPosition;
  readonly markers: readonly MapMarker[];
  readonly assets: AssetLoader | undefined;
  readonly operatorMap: OperatorMapSource | null | undefined;
  readonly language: string;
}

async function loadMap(container: HTMLElement, inputs: MapInputs) {
  // The map engine is the heaviest part of the app: it loads only when a map is first shown.
  const { createMapLibreMap } = await import('../../platform/map/maplibre_map');
  const text =
    inputs.styleText ?? (await (inputs.assets ?? webPlatform().assets).loadString(mapStyleAsset));
  const operatorMap =
    inputs.operatorMap === undefined
      ? new CloudOperatorMap(webPlatform().initializeCloud())
      : inputs.operatorMap;
  const map = await createMapLibreMap(container, {
    styleText: text,
    camera: inputs.camera,
    markers: inputs.markers,
    operatorMap,
    language: inputs.language,
  });
  if (map.tileJsonUrl) void requestOfflineMap(map.tileJsonUrl);
  return map;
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
  const assetLoader = useRef(assets);
  const operator = useRef(operatorMap);
  // The markers the map shows: it starts with the latest ones, and gets each new set once.
  const latestMarkers = useRef(markers);
  const shownMarkers = useRef<readonly MapMarker[] | null>(null);

  useEffect(() => {
    created.current = onMapCreated;
    latestMarkers.current = markers;
  }, [onMapCreated, markers]);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let mounted = true;
    let made: MapController | null = null;
    setPhase('loading');
    const startMarkers = latestMarkers.current;
    loadMap(element, {
      styleText: mapStyle,
      camera: camera.current,
      markers: startMarkers,
      assets: assetLoader.current,
      operatorMap: operator.current,
      language: languageCode,
    }).then(
      (map) => {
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
        const kind = error instanceof AssetLoadError ? 'style' : 'map';
        logger.error(`The ${kind} could not be shown: ${String(error)}`);
        setPhase('failed');
      },
    );
    return () => {
      mounted = false;
      made?.dispose();
      setController(null);
    };
  }, [mapStyle, languageCode]);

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
    const dot = new LocationDot(controller, location ?? webPlatform().location);
    void dot.start();
    return () => dot.stop();
  }, [controller, location]);

  return <div ref={container} className="lv-place-map" data-map={phase} data-basemap={baseMap} />;
}
