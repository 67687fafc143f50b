import { BlocProvider, useBloc } from '@lumavia/bloc';
import { useTranslation } from 'react-i18next';
import { AppScreenScaffold } from '../../widget/app_screen_scaffold';
import { CardWidget } from '../../widget/card_widget';
import { CityPassCubit } from '../cubit/city_pass_cubit';
import { createCityPassCubit } from './city_pass_holders';
import { CityPassStatus } from '../cubit/city_pass_state';
import { CardPassWidget } from '../widgets/card_pass_widget';
import './city_pass_screen.css';

/** Shown before the first load; its English text is "No data available.". */
export const noDataText = 'city_pass.no_data';

export interface CityPassScreenProps {
  /** Makes the screen's holder; the app's by default. */
  readonly create?: () => CityPassCubit;
}

/** The route "/home/city_pass": one holder per visit, loading the passes as it is made. */
export function CityPassScreen({ create }: CityPassScreenProps) {
  const { t } = useTranslation();
  return (
    <BlocProvider
      type={CityPassCubit}
      create={() => {
        const cubit = (create ?? createCityPassCubit)();
        void cubit.loadCityPasses();
        return cubit;
      }}
    >
      <AppScreenScaffold
        title={t('city_pass.title')}
        showBack
        extendBodyBehindAppBar={false}
        body={<CityPassBody />}
      />
    </BlocProvider>
  );
}

function CityPassBody() {
  const { t } = useTranslation();
  const [cubit, state] = useBloc(CityPassCubit);
  switch (state.status) {
    case CityPassStatus.loading:
      return (
        <div className="lv-city-pass__centre">
          <span
            className="lv-city-pass__progress"
            role="progressbar"
            aria-label={t('app.loading')}
          />
        </div>
      );
    case CityPassStatus.error:
      return (
        <div className="lv-city-pass__centre">
          <p className="lv-city-pass__message">{state.errorMessage}</p>
        </div>
      );
    case CityPassStatus.loaded:
      return (
        <ul className="lv-city-pass__list">
          {state.cityPasses.map((pass, index) => (
            <li key={index} className="lv-city-pass__item">
              <CardWidget>
                <CardPassWidget
                  title={pass.title}
                  duration={pass.duration}
                  description={pass.description}
                  link={pass.referral}
                  onOpen={(link) => void cubit.openReferralUrl(link)}
                />
              </CardWidget>
            </li>
          ))}
        </ul>
      );
    case CityPassStatus.initial:
      return (
        <div className="lv-city-pass__centre">
          <p className="lv-city-pass__message">{t(noDataText)}</p>
        </div>
      );
  }
}
