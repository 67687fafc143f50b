import { useCubit, useCubitState } from '@lumavia/bloc';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { useTranslation } from 'react-i18next';
import { cameraFitting, openPanelFrame } from '../../platform/map/fit_camera';
import {
  mapZoomLimits,
  placeZoom,
  type MapController,
  type MapMarker,
} from '../../platform/map/map_controller';
import { ShimmerWidget } from '../../widget/shimmer_widget';
import { PlaceCubit } from '../cubit/place_cubit';
import { PlaceSearchCubit } from '../cubit/place_search_cubit';
import { PlaceStatus, type PlaceState } from '../cubit/place_state';
import { searchWords } from '../model/place_search';
import { useBuildWhen } from '../widgets/use_build_when';
import { searchedMarkers, usePlaceSearch } from '../widgets/use_place_search';
import { useSettledValue } from '../widgets/use_settled_value';
import { placeMapSources } from './home_holders';
import './home_screen.css';

// The map view and its engine load after the first screen.
const PlaceMap = lazy(async () => ({ default: (await import('../widgets/place_map')).PlaceMap }));

/** How long the search must rest before the pins follow it. */
export const pinsSettleMs = 200;

/** A new marker set or place list redraws the map; a status change alone leaves it as it is. */
function mapChanged(previous: PlaceState, next: PlaceState): boolean {
  return previous.markers !== next.markers || previous.places !== next.places;
}

/** What lies behind the panel: the map, or its placeholder while the places load. */
export function HomeMapArea() {
  const { t } = useTranslation();
  const cubit = useCubit(PlaceCubit);
  const state = useBuildWhen(cubit, mapChanged);
  // The search narrows the pins as it narrows the grid.
  const search = usePlaceSearch();
  // Redrawing the pins costs the map a frame of its own: they follow once typing pauses.
  const query = useSettledValue(useCubitState(useCubit(PlaceSearchCubit)).query, pinsSettleMs);
  const markers = useMemo(
    () => searchedMarkers(search, state.markers, state.places, query),
    [search, state.markers, state.places, query],
  );
  const onMapCreated = useCallback(
    (controller: MapController) => void cubit.initMapController(controller),
    [cubit],
  );
  const [mapSources] = useState(placeMapSources);
  const selectedId = useSelectedPlaceId(cubit);
  useSearchFraming(cubit, markers, query);
  return (
    <div className="lv-home__map" role="region" aria-label={t('place.map')}>
      {state.status === PlaceStatus.loading ? (
        <div className="lv-home__map-loading">
          <ShimmerWidget count={2} vertical width="100%" height={300} radius={10} />
        </div>
      ) : (
        <Suspense fallback={null}>
          <PlaceMap
            {...mapSources}
            markers={markers}
            mapStyle={state.mapStyle}
            onMapCreated={onMapCreated}
            languageCode={state.languageCode}
            selectedMarkerId={selectedId}
          />
        </Suspense>
      )}
    </div>
  );
}

/** A search frames what it found in the strip of map above the open panel. */
function useSearchFraming(cubit: PlaceCubit, markers: readonly MapMarker[], query: string): void {
  useEffect(() => {
    if (searchWords(query).length === 0) return;
    const controller = cubit.state.mapController;
    const camera = cameraFitting(
      markers.map((marker) => marker.position),
      openPanelFrame,
      { min: mapZoomLimits.min, max: placeZoom },
    );
    if (controller !== null && camera !== null) controller.animateCamera(camera).catch(() => {});
  }, [cubit, markers, query]);
}

/** The id of the place whose panel is open, redrawing only when it changes. */
function useSelectedPlaceId(cubit: PlaceCubit): string | null {
  const read = useCallback(
    () =>
      cubit.state.status === PlaceStatus.loaded ? null : (cubit.state.selectedPlace?.id ?? null),
    [cubit],
  );
  return useSyncExternalStore(
    useCallback((changed) => cubit.subscribe(changed), [cubit]),
    read,
  );
}
