import { useBloc } from '@lumavia/bloc';
import { lazy, Suspense } from 'react';
import { ShimmerWidget } from '../../widget/shimmer_widget';
import { PlaceCubit } from '../cubit/place_cubit';
import { PlaceStatus } from '../cubit/place_state';
import type { Place } from '../model/place';
import type { PanelController, PanelScrollController } from '../widgets/panel_controller';
import { WelcomePanelWidget } from '../widgets/welcome_panel_widget';
import './home_screen.css';

/** The place panel brings the carousel; it loads while the visitor looks at the map. */
export const preloadPlacePanel = () => import('../widgets/place_about_widget');
const PlaceAboutWidget = lazy(async () => ({
  default: (await preloadPlacePanel()).PlaceAboutWidget,
}));

export interface PanelContentProps {
  readonly scrollController: PanelScrollController;
  readonly panelController: PanelController;
}

/** The panel's content as the holder's record says. */
export function HomePanelContent({ scrollController, panelController }: PanelContentProps) {
  const [, state] = useBloc(PlaceCubit);
  return (
    <PanelBody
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
function PanelBody({ scrollController, panelController, places, place, loading }: PanelBodyProps) {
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
