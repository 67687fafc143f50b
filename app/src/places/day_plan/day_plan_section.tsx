import { BlocProvider, useBloc, useCubit } from '@lumavia/bloc';
import type { GeoPoint } from '@lumavia/place_catalogue';
import { Footprints, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { CustomElevatedButton } from '../../widget/custom_elevated_button';
import { PlaceCubit } from '../cubit/place_cubit';
import type { Place } from '../model/place';
import { formatWalkingDistance } from '../model/walking_distance';
import { localizedPlaceName as nameOf } from '../model/place_text';
import { useLanguageCode } from '../../i18n/use_language_code';
import { DayPlanCubit } from './day_plan_cubit';
import './day_plan_section.css';

export interface DayPlanSectionProps {
  /** The favourites, in the order the panel shows them. */
  readonly favourites: readonly Place[];
  /** The device's position while the location may be read. */
  readonly here: GeoPoint | null;
}

/** The favourites filter's "Plan my day": the button, then the plan's stops in walking order. */
export function DayPlanSection(props: DayPlanSectionProps) {
  const placeCubit = useCubit(PlaceCubit);
  return (
    <BlocProvider
      type={DayPlanCubit}
      create={() => new DayPlanCubit(() => placeCubit.state.mapController)}
    >
      <DayPlanView {...props} />
    </BlocProvider>
  );
}

function DayPlanView({ favourites, here }: DayPlanSectionProps) {
  const { t } = useTranslation();
  const language = useLanguageCode();
  const [cubit, { plan, fromHere }] = useBloc(DayPlanCubit);
  // The route leaves the map with the favourites filter.
  useEffect(() => () => cubit.clear(), [cubit]);
  // A plan on screen follows the favourites: one removed or added plans the day again.
  const favouriteIds = favourites.map((place) => place.id).join('\n');
  const plannedIds = useRef(favouriteIds);
  useEffect(() => {
    if (plannedIds.current === favouriteIds) return;
    plannedIds.current = favouriteIds;
    if (plan === null) return;
    if (favourites.length === 0) cubit.clear();
    else cubit.plan(favourites, here);
  }, [cubit, plan, favouriteIds, favourites, here]);

  if (plan === null) {
    return (
      <div className="lv-day-plan">
        <CustomElevatedButton
          icon={<Footprints size={20} strokeWidth={2.2} />}
          label={t('day_plan.button')}
          onPressed={favourites.length === 0 ? null : () => cubit.plan(favourites, here)}
        />
      </div>
    );
  }
  return (
    <section className="lv-day-plan lv-day-plan__card" aria-label={t('day_plan.title')}>
      <header className="lv-day-plan__head">
        <h2 className="lv-day-plan__title">{t('day_plan.title')}</h2>
        <button
          type="button"
          className="lv-day-plan__close"
          aria-label={t('day_plan.clear')}
          onClick={() => cubit.clear()}
        >
          <X size={18} strokeWidth={2.4} aria-hidden="true" />
        </button>
      </header>
      {plan.stops.length === 0 ? (
        <p className="lv-day-plan__note">{t('day_plan.none_open')}</p>
      ) : (
        <>
          <p className="lv-day-plan__note">
            {fromHere ? t('day_plan.from_here') : t('day_plan.from_first')}
            {plan.totalMinutes > 0 &&
              ` · ${t('day_plan.total', { time: formatWalkingDistance(plan.totalMetres, language).time })}`}
          </p>
          <ol className="lv-day-plan__stops">
            {plan.stops.map(({ number, place, leg }) => {
              const walk = leg === null ? null : formatWalkingDistance(leg.metres, language);
              return (
                <li key={place.id} className="lv-day-plan__stop">
                  <span className="lv-day-plan__number" aria-hidden="true">
                    {number}
                  </span>
                  <span className="lv-day-plan__name">{nameOf(place, language)}</span>
                  {walk !== null && (
                    <span className="lv-day-plan__walk">
                      {t('day_plan.walk', { time: walk.time, distance: walk.distance })}
                    </span>
                  )}
                </li>
              );
            })}
          </ol>
        </>
      )}
      {plan.skipped.length > 0 && (
        <p className="lv-day-plan__skipped">
          {t('day_plan.skipped', {
            names: plan.skipped.map((place) => nameOf(place, language)).join(', '),
          })}
        </p>
      )}
    </section>
  );
}
