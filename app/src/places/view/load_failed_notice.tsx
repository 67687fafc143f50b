import { useCubit } from '@lumavia/bloc';
import { useCallback, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { PlaceCubit } from '../cubit/place_cubit';
import { PlaceStatus } from '../cubit/place_state';
import './home_screen.css';

/** Says when the places could not be loaded, with a way to try again. */
export function LoadFailedNotice() {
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
