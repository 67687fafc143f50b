import { useTranslation } from 'react-i18next';
import './onboarding_info_page.css';

export interface OnboardingInfoPageProps {
  readonly picture: string;
  readonly titleKey: string;
  readonly textKey: string;
}

/** One information page: the picture in the upper half, title and text in the lower. */
export function OnboardingInfoPage({ picture, titleKey, textKey }: OnboardingInfoPageProps) {
  const { t } = useTranslation();
  return (
    <div className="lv-onboarding-info">
      <div className="lv-onboarding-info__picture">
        {/* The title under it says what the picture shows. */}
        <img src={picture} alt="" draggable={false} />
      </div>
      <div className="lv-onboarding-info__text">
        <h2 className="lv-onboarding-info__title">{t(titleKey)}</h2>
        <p className="lv-onboarding-info__body">{t(textKey)}</p>
      </div>
    </div>
  );
}
