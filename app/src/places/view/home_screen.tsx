import { BlocProvider, useBloc, useCubit, useCubitState } from '@lumavia/bloc';
import { LocateFixed } from 'lucide-react';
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
import { mapZoomLimits, placeZoom, type MapController } from '../../platform/map/map_controller';
import { searchWords } from '../model/place_search';
import { useAppRouter } from '../../routing/app_router_context';
import { AppScreenScaffold } from '../../widget/app_screen_scaffold';
import { ShimmerWidget } from '../../widget/shimmer_widget';
import { PlaceCubit } from '../cubit/place_cubit';
import { PlaceSearchCubit } from '../cubit/place_search_cubit';
import { PlaceStatus, type PlaceState } from '../cubit/place_state';
import type { Place } from '../model/place';
import { PanelController, type PanelScrollController } from '../widgets/panel_controller';
import { SlidingPanel } from '../widgets/sliding_panel';
import { useBuildWhen } from '../widgets/use_build_when';
import { useLanguageCode } from '../widgets/use_language_code';
import { searchedMarkers, usePlaceSearch } from '../widgets/use_place_search';
import { useSettledValue } from '../widgets/use_settled_value';
import { WelcomePanelWidget } from '../widgets/welcome_panel_widget';
import { createPlaceCubit, createPlaceSearchCubit, placeMapSources } from './home_holders';
import { usePlaceHistoryEntry } from './use_place_history_entry';
import './home_screen.css';

// The map view and its engine load after the first screen.
const PlaceMap = lazy(async () => ({ default: (await import('../widgets/place_map')).PlaceMap }));
// The place panel brings the carousel; it loads while the visitor looks at the map.
const loadPlaceAbout = () => import('../widgets/place_about_widget');
const PlaceAboutWidget = lazy(async () => ({ default: (await loadPlaceAbout()).PlaceAboutWidget }));

/**
 * The home route: one map holder and one search holder for the screen. They start loading once
 * the screen is on it: a render React throws away (a lazy part still on its way) would otherwise
 * start a second load of the whole catalogue.
 */
export function HomePage() {
  const language = useLanguageCode();
  const router = useAppRouter();
  return (
    <BlocProvider type={PlaceCubit} create={() => createPlaceCubit(language, router)}>
      <BlocProvider type={PlaceSearchCubit} create={createPlaceSearchCubit}>
        <StartHolders />
        <HomeScreen />
      </BlocProvider>
    </BlocProvider>
  );
}

// Holders already started, so that an effect run twice (development's strict mode) loads once.
const started = new WeakSet<object>();

/** Starts the screen's holders the first time they reach the screen. */
function StartHolders() {
  const place = useCubit(PlaceCubit);
  const search = useCubit(PlaceSearchCubit);
  useEffect(() => {
    for (const [holder, start] of [
      [place, () => place.initialize()],
      [search, () => search.initialize()],
    ] as const) {
      if (started.has(holder)) continue;
      started.add(holder);
      void start();
    }
  }, [place, search]);
  return null;
}

/** The map under the sliding panel of places, with the side menu and the location button. */
export function HomeScreen() {
  const { t } = useTranslation();
  const cubit = useCubit(PlaceCubit);
  const [panelController] = useState(() => new PanelController());
  usePlaceHistoryEntry(cubit, panelController, useAppRouter());

  useEffect(() => {
    const timer = setTimeout(() => void loadPlaceAbout().catch(() => {}), 1500);
    return () => clearTimeout(timer);
  }, []);

  // Every published selection opens the panel, also when the same place is chosen again.
  useEffect(
    () =>
      cubit.subscribe(() => {
        if (cubit.state.status === PlaceStatus.placeSelected) panelController.open();
      }),
    [cubit, panelController],
  );

  const panelBuilder = useCallback(
    (scrollController: PanelScrollController) => (
      <PanelContent scrollController={scrollController} panelController={panelController} />
    ),
    [panelController],
  );

  return (
    <AppScreenScaffold
      title="Lumavia"
      body={
        <div className="lv-home">
          <SlidingPanel
            controller={panelController}
            minHeight={0.2}
            maxHeight={0.75}
            parallaxOffset={0.5}
            label={t('place.places')}
            body={<MapAreaWidget />}
            panelBuilder={panelBuilder}
            onPanelClosed={() => void cubit.onPanelClosed()}
          />
          <LoadFailedNotice />
          <button
            type="button"
            className="lv-home__locate"
            aria-label={t('place.locate_me')}
            onClick={() => void cubit.moveCameraToCurrentLocation()}
          >
            <LocateFixed size={24} color="#000" aria-hidden="true" />
          </button>
        </div>
      }
    />
  );
}

/** How long the search must rest before the pins follow it. */
export const pinsSettleMs = 200;

/** A new marker set or place list redraws the map; a status change alone leaves it as it is. */
function mapChanged(previous: PlaceState, next: PlaceState): boolean {
  return previous.markers !== next.markers || previous.places !== next.places;
}

/** What lies behind the panel: the map, or its placeholder while the places load. */
function MapAreaWidget() {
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
  // A search frames what it found in the strip of map above the open panel.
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

/** Says when the places could not be loaded, with a way to try again. */
function LoadFailedNotice() {
  const { t } = useTranslation();
  const cubit = useCubit(PlaceCubit);
  const failed = useSyncExternalStore(
    useCallback((changed) => cubit.subscribe(changed), [cubit]),
    () => cubit.state.status === PlaceStatus.error,
  );
  if (!failed) return null;
  return (
    <div className="lv-home__load-failed" role="alert">
      <p>{t('place.load_failed')}</p>
      <button type="button" onClick={() => void cubit.retryLoad()}>
        {t('place.load_retry')}
      </button>
    </div>
  );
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

interface PanelContentProps {
  readonly scrollController: PanelScrollController;
  readonly panelController: PanelController;
}

/** The panel's content as the holder's record says. */
function PanelContent({ scrollController, panelController }: PanelContentProps) {
  const [, state] = useBloc(PlaceCubit);
  return (
    <_PanelBodyWidget
      scrollController={scrollController}
      panelController={panelController}
      places={state.filteredPlaces}
      place={state.status === PlaceStatus.loaded ? null : state.selectedPlace}
      loading={state.status === PlaceStatus.loading}
    />
  );
}

interface PanelBodyProps extends PanelContentProps {
  readonly places: readonly Place[];
  readonly place: Place | null;
  readonly loading: boolean;
}

/** The welcome panel without a place, the place's own panel with one. */
function _PanelBodyWidget({
  scrollController,
  panelController,
  places,
  place,
  loading,
}: PanelBodyProps) {
  return place === null ? (
    <WelcomePanelWidget
      scrollController={scrollController}
      places={places}
      loading={loading}
      onSearchFocus={() => panelController.open()}
      onHandle={() =>
        panelController.isPanelOpen ? panelController.close() : panelController.open()
      }
    />
  ) : (
    <Suspense fallback={<PlacePanelPlaceholder />}>
      <PlaceAboutWidget
        scrollController={scrollController}
        panelController={panelController}
        place={place}
      />
    </Suspense>
  );
}

/** Stands in for the place panel in the moment its code is still on the way. */
function PlacePanelPlaceholder() {
  return (
    <div className="lv-home__panel-placeholder">
      <ShimmerWidget count={3} vertical width="100%" height={48} radius={12} />
    </div>
  );
}
