import { useBloc } from '@lumavia/bloc';
import { Navigation, Search, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { PlaceSearchCubit } from '../cubit/place_search_cubit';
import './panel_buttons.css';
import './place_search_box.css';

export interface PlaceSearchBoxProps {
  /** The field got the focus: the panel opens, so the results are in sight. */
  readonly onFocus?: () => void;
}

/** The search field over the filter row, and the nearest-first switch while the device is located. */
export function PlaceSearchBox({ onFocus }: PlaceSearchBoxProps) {
  const { t } = useTranslation();
  const [cubit, state] = useBloc(PlaceSearchCubit);
  return (
    <div className="lv-place-search">
      <div className="lv-place-search__field">
        <Search className="lv-place-search__icon" size={18} aria-hidden="true" />
        <input
          type="search"
          className="lv-place-search__input"
          value={state.query}
          placeholder={t('place.search_hint')}
          aria-label={t('place.search_label')}
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => cubit.setQuery(event.target.value)}
          onFocus={onFocus}
        />
        {state.query !== '' && (
          <button
            type="button"
            className="lv-round-icon-button lv-place-search__clear"
            aria-label={t('place.search_clear')}
            onClick={() => cubit.setQuery('')}
          >
            <X size={16} strokeWidth={2.4} aria-hidden="true" />
          </button>
        )}
      </div>
      {state.here !== null && (
        <button
          type="button"
          className="lv-pill-button lv-place-search__nearest"
          aria-pressed={state.nearestFirst}
          onClick={() => cubit.setNearestFirst(!state.nearestFirst)}
        >
          <Navigation size={14} strokeWidth={2.4} aria-hidden="true" />
          <span>{t('place.nearest_first')}</span>
        </button>
      )}
    </div>
  );
}
