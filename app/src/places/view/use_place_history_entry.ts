import { useEffect } from 'react';
import { RoutePaths } from '../../routing/route_paths';
import type { Navigator } from '../../routing/navigator';
import type { PlaceCubit } from '../cubit/place_cubit';
import { PlaceStatus } from '../cubit/place_state';
import type { PanelController } from '../widgets/panel_controller';

/**
 * An opened place is a step the phone's Back undoes: it gets a history entry of its own, and
 * going back from it closes the place. Closing the place otherwise takes the entry away again.
 */
export function usePlaceHistoryEntry(
  cubit: PlaceCubit,
  panelController: PanelController,
  router: Pick<Navigator, 'push' | 'pop'>,
): void {
  useEffect(() => {
    let entry = false;
    return cubit.subscribe(() => {
      const { status } = cubit.state;
      if (status === PlaceStatus.placeSelected && !entry) {
        entry = true;
        void router.push(RoutePaths.home).then(() => {
          entry = false;
          // Gone by Back (or a jump elsewhere) while the place still shows: close it too.
          if (cubit.state.status === PlaceStatus.placeSelected) panelController.close();
        });
      } else if (status === PlaceStatus.loaded && entry) {
        router.pop();
      }
    });
  }, [cubit, panelController, router]);
}
