import { useBloc } from '@lumavia/bloc';
import { X } from 'lucide-react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import filterIcon from '../../../assets/images/svg/icon/filter.svg';
import { Palette } from '../../util/styles';
import { MenuIcon } from '../../widget/menu_icon';
import { PlaceCubit } from '../cubit/place_cubit';
import { DayPlanSection } from '../day_plan/day_plan_section';
import type { Place } from '../model/place';
import { DragHandle } from './drag_handle';
import { PlaceTileGrid } from './place_tile_grid';
import { LoadingDots } from '../../widget/loading_dots';
import { panelScrollClassName, type PanelScrollController } from './panel_controller';
import { PlaceSearchBox } from './place_search_box';
import { useLanguageCode } from '../../i18n/use_language_code';
import { useSearchedPlaces } from './use_place_search';
import './panel_buttons.css';
import './welcome_panel_widget.css';

export interface WelcomePanelWidgetProps {
  readonly scrollController: PanelScrollController;
  readonly places: readonly Place[];
  readonly loading: boolean;
  /** The search field got the focus. */
  readonly onSearchFocus?: () => void;
  /** The handle was pressed: the panel opens or folds. */
  readonly onHandle?: () => void;
  /** Whether the panel is open, told by the handle. */
  readonly expanded?: boolean;
}

/** The panel with no place open: the search and the filter row over the grid of places. */
export function WelcomePanelWidget({
  scrollController,
  places,
  loading,
  onSearchFocus,
  onHandle,
  expanded,
}: WelcomePanelWidgetProps) {
  const { t } = useTranslation();
  const { attach: attachList } = scrollController;
  const { places: shown, search } = useSearchedPlaces(places);
  const [, { filterPreferred }] = useBloc(PlaceCubit);
  // Only the hearted places are planned, whatever the grid was given.
  const favourites = useMemo(() => places.filter((place) => place.preferred), [places]);
  return (
    <div
      ref={attachList}
      className={`${panelScrollClassName} lv-welcome-panel`}
      data-panel="welcome"
    >
      <DragHandle
        label={t('place.panel_handle')}
        {...(onHandle && { onTap: onHandle })}
        {...(expanded !== undefined && { expanded })}
      />
      <PlaceSearchBox onFocus={onSearchFocus} />
      <FilterRow />
      {filterPreferred && !loading && <DayPlanSection favourites={favourites} here={search.here} />}
      <div className="lv-welcome-panel__gap" />
      {loading ? (
        <LoadingDots color={Palette.brand} size={18} />
      ) : (
        <>
          {shown.length === 0 && search.query.trim() !== '' && (
            <p className="lv-place-search__empty" role="status">
              {t('place.search_empty', { query: search.query.trim() })}
            </p>
          )}
          <PlaceTileGrid places={shown} here={search.here} />
        </>
      )}
    </div>
  );
}

/** The remove-filter chip, while a filter is on, and the button that opens the filter screen. */
function FilterRow() {
  const { t } = useTranslation();
  const language = useLanguageCode();
  const [cubit, state] = useBloc(PlaceCubit);
  const filtered = state.filterTags.length > 0 || state.filterPreferred;
  return (
    <div className="lv-head-filter-row">
      {filtered && (
        <span className="lv-filter-chip">
          <span className="lv-filter-chip__label">{t('filter.remove_filter')}</span>
          <button
            type="button"
            className="lv-round-icon-button lv-filter-chip__remove"
            aria-label={t('filter.remove_filter')}
            onClick={() => void cubit.removeFilter()}
          >
            <X size={16} strokeWidth={2.4} aria-hidden="true" />
          </button>
        </span>
      )}
      <button
        type="button"
        className="lv-pill-button lv-filter-button"
        onClick={() => void cubit.onTapFilter(language)}
      >
        <MenuIcon src={filterIcon} color={Palette.dark} />
        <span>{t('place.filter')}</span>
      </button>
    </div>
  );
}
