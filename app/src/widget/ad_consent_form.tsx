import { ShieldCheck } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal } from './modal/modal';
import './ad_consent_form.css';

export interface AdConsentFormProps {
  /** Called once with the user's answer: whether ads may be chosen with their data. */
  readonly onDecided: (personalizedAds: boolean) => void;
}

/**
 * The bottom sheet that asks for consent to personalised ads. It closes only with an answer;
 * accepting and rejecting are equally easy.
 */
export function AdConsentForm({ onDecided }: AdConsentFormProps) {
  const { t } = useTranslation();
  const [managing, setManaging] = useState(false);
  const [personalized, setPersonalized] = useState(false);
  const titleId = useId();
  const bodyId = useId();
  const sheet = useRef<HTMLDivElement>(null);

  useEffect(() => {
    sheet.current?.focus();
  }, [managing]);

  return (
    <Modal
      shape="bottom-sheet"
      className="lv-consent-root"
      panelClassName="lv-consent-sheet"
      panelRef={sheet}
      initialFocus={sheet}
      labelledBy={titleId}
      describedBy={bodyId}
      keepOnScrimTap
      onClose={onlyWithAnAnswer}
      container="here"
    >
      <div className="lv-consent-sheet__handle" aria-hidden="true" />
      <div className="lv-consent-sheet__badge" aria-hidden="true">
        <ShieldCheck />
      </div>
      {managing ? (
        <>
          <h2 id={titleId} className="lv-consent-sheet__title">
            {t('ads.consent_manage_title')}
          </h2>
          <p id={bodyId} className="lv-consent-sheet__body">
            {t('ads.consent_manage_body')}
          </p>
          <label className="lv-consent-option">
            <span className="lv-consent-option__texts">
              <span className="lv-consent-option__name">{t('ads.consent_personalised')}</span>
              <span className="lv-consent-option__hint">{t('ads.consent_personalised_hint')}</span>
            </span>
            <input
              type="checkbox"
              role="switch"
              className="lv-consent-option__switch"
              checked={personalized}
              onChange={(event) => setPersonalized(event.target.checked)}
            />
          </label>
          <p className="lv-consent-sheet__note">{t('ads.consent_change_later')}</p>
          <div className="lv-consent-sheet__actions">
            <button
              type="button"
              className="lv-consent-button lv-consent-button--secondary"
              onClick={() => setManaging(false)}
            >
              {t('ads.consent_back')}
            </button>
            <button
              type="button"
              className="lv-consent-button lv-consent-button--primary"
              onClick={() => onDecided(personalized)}
            >
              {t('ads.consent_save')}
            </button>
          </div>
        </>
      ) : (
        <>
          <h2 id={titleId} className="lv-consent-sheet__title">
            {t('ads.consent_title')}
          </h2>
          <p id={bodyId} className="lv-consent-sheet__body">
            {t('ads.consent_body')}
          </p>
          <p className="lv-consent-sheet__note">{t('ads.consent_change_later')}</p>
          <div className="lv-consent-sheet__actions">
            <button
              type="button"
              className="lv-consent-button lv-consent-button--secondary"
              onClick={() => onDecided(false)}
            >
              {t('ads.consent_reject')}
            </button>
            <button
              type="button"
              className="lv-consent-button lv-consent-button--primary"
              onClick={() => onDecided(true)}
            >
              {t('ads.consent_accept')}
            </button>
          </div>
          <button
            type="button"
            className="lv-consent-sheet__manage"
            onClick={() => setManaging(true)}
          >
            {t('ads.consent_manage')}
          </button>
        </>
      )}
    </Modal>
  );
}

// Escape and the back gesture leave the question open: it closes only with an answer.
const onlyWithAnAnswer = () => {};
