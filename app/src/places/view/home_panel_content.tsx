import { BlocProvider, useBloc } from '@lumavia/bloc';
import { lazy, Suspense } from 'react';
import { useAppRouter } from '../../routing/app_router_context';
import { ShimmerWidget } from '../../widget/shimmer_widget';
import { PlaceCubit } from '../cubit/place_cubit';
import { PlaceDetailCubit } from '../cubit/place_detail_cubit';
import { PlaceStatus } from '../cubit/place_state';
import type { Place } from '../model/place';
import type { PanelController, PanelScrollController } from '../widgets/panel_controller';
import { WelcomePanelWidget } from '../widgets/welcome_panel_widget';
import { createPlaceDetailCubit } from './home_holders';
import './home_screen.css';

/** The place panel brings the carousel; it loads while the visitor looks at the map. */
export const preloadPlacePanel = () => import('../widgets/place_about_widget');
const PlaceAboutContainer = lazy(async () => ({
  default: (await preloadPlacePanel()).PlaceAboutContainer,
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
    <PlacePanel
      scrollController={scrollController}
      panelController={panelController}
      place={place}
    />
  );
}

interface PlacePanelProps extends PanelContentProps {
  readonly place: Place;
}

/** The panel of one place; its holder lives while the panel shows a place, whichever it is. */
function PlacePanel(props: PlacePanelProps) {
  const router = useAppRouter();
  return (
    <BlocProvider
      type={PlaceDetailCubit}
      create={() => {
        const cubit = createPlaceDetailCubit(router);
        cubit.initialize(props.place);
        return cubit;
      }}
    >
      <Suspense fallback={<PlacePanelPlaceholder />}>
        <PlaceAboutContainer {...props} />
      </Suspense>
    </BlocProvider>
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
