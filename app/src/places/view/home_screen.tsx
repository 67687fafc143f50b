import { BlocProvider, useCubit } from '@lumavia/bloc';
import { LocateFixed } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppRouter } from '../../routing/app_router_context';
import { AppScreenScaffold } from '../../widget/app_screen_scaffold';
import { PlaceCubit } from '../cubit/place_cubit';
import { PlaceSearchCubit } from '../cubit/place_search_cubit';
import { PlaceStatus } from '../cubit/place_state';
import { PanelController, type PanelScrollController } from '../widgets/panel_controller';
import { SlidingPanel } from '../widgets/sliding_panel';
import { useLanguageCode } from '../../i18n/use_language_code';
import { createPlaceCubit, createPlaceSearchCubit } from './home_holders';
import { HomeMapArea } from './home_map_area';
import { HomePanelContent, preloadPlacePanel } from './home_panel_content';
import { LoadFailedNotice } from './load_failed_notice';
import { usePlaceHistoryEntry } from './use_place_history_entry';
import './home_screen.css';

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
    const timer = setTimeout(() => void preloadPlacePanel().catch(() => {}), 1500);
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
      <HomePanelContent scrollController={scrollController} panelController={panelController} />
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
            body={<HomeMapArea />}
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
