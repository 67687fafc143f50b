import { BlocProvider, useBloc } from '@lumavia/bloc';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppRouter } from '../../routing/app_router_context';
import { showWarningSnackBar } from '../../util/snack_bar';
import { AppScreenScaffold } from '../../widget/app_screen_scaffold';
import { FilterCubit } from '../cubit/filter_cubit';
import { maxFilterTags } from '../../places/model/filter_preferences';
import { FilterStatus } from '../cubit/filter_state';
import { FavouritesSwitch } from '../widgets/favourites_switch';
import { FilterTagButton } from '../widgets/filter_tag_button';
import { createFilterCubit, reportFilterStartFailure } from './filter_holders';
import './filter_screen.css';

export interface FilterPageProps {
  /** Makes the screen's holder; the app's by default. */
  readonly create?: () => FilterCubit;
}

/** The route "/home/filter": one holder for the screen, started as soon as it is made. */
export function FilterPage({ create }: FilterPageProps) {
  return (
    <BlocProvider
      type={FilterCubit}
      create={() => {
        const cubit = (create ?? createFilterCubit)();
        cubit.initialize().catch(reportFilterStartFailure);
        return cubit;
      }}
    >
      <FilterView />
    </BlocProvider>
  );
}

/** The favourites switch over the grid of tags; leaving the screen applies the choice. */
export function FilterView() {
  const { t } = useTranslation();
  const router = useAppRouter();
  const [cubit, state] = useBloc(FilterCubit);

  // Each refused change arrives as a new record; an equal one is not published again. The
  // warnings are about this screen, so leaving it takes them away.
  const warnings = useRef<(() => void)[]>([]);
  useEffect(() => {
    if (state.status === FilterStatus.error && state.errorMessage) {
      warnings.current.push(showWarningSnackBar(state.errorMessage));
    }
  }, [state]);
  useEffect(() => {
    const shown = warnings.current;
    return () => shown.splice(0).forEach((dismiss) => dismiss());
  }, []);

  const selected = state.selectedFilterTags.length;
  const anyChoice = selected > 0 || state.isPreferred;

  const body = (
    <div className="lv-filter">
      <section className="lv-filter__card">
        <FavouritesSwitch
          label={t('filter.favorites')}
          hint={t('filter.favorites_hint')}
          checked={state.isPreferred}
          onToggled={() => void cubit.setPreferredFilter()}
        />
      </section>

      <hr className="lv-filter__divider" />
      <div className="lv-filter__heading">
        <h2 className="lv-title-medium lv-filter__title">{t('filter.tags')}</h2>
        <span className="lv-filter__count" aria-live="polite">
          {t('filter.selected_count', { selected, max: maxFilterTags })}
        </span>
      </div>
      <hr className="lv-filter__divider" />
      <p className="lv-filter__hint">
        {state.isPreferred
          ? t('filter.tags_disabled')
          : t('filter.tags_hint', { max: maxFilterTags })}
      </p>

      <div className="lv-filter__tags" role="group" aria-label={t('filter.tags')}>
        {state.availableTags.map((tag) => (
          <FilterTagButton
            key={tag}
            label={t(tag)}
            selected={state.selectedFilterTags.includes(tag)}
            disabled={state.isPreferred}
            onPressed={() => void cubit.setFilter([tag])}
          />
        ))}
      </div>
    </div>
  );

  const actions = (
    <div className="lv-filter__actions">
      <button
        type="button"
        className="lv-filter__clear"
        disabled={!anyChoice}
        onClick={() => void cubit.clearFilters()}
      >
        {t('filter.clear')}
      </button>
      <button type="button" className="lv-filter__apply" onClick={() => router.pop()}>
        {t('filter.apply')}
      </button>
    </div>
  );

  return (
    <AppScreenScaffold
      title={t('filter.title')}
      showBack
      extendBodyBehindAppBar={false}
      body={body}
      button={actions}
    />
  );
}
