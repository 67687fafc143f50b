import { X } from 'lucide-react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal } from './modal/modal';
import './interstitial_ad_overlay.css';

/**
 * Kept apart from the app: scripts run and may open links in a new tab, but without the same
 * origin the ad page cannot reach the app, its storage or its cookies.
 */
export const adFrameSandbox = 'allow-scripts allow-popups';

export interface InterstitialAdOverlayProps {
  readonly adPageUrl: string;
  readonly onClose: () => void;
}

/** A full-screen ad page with a close button that is there from the first moment. */
export function InterstitialAdOverlay({ adPageUrl, onClose }: InterstitialAdOverlayProps) {
  const { t } = useTranslation();
  const closeButton = useRef<HTMLButtonElement>(null);

  return (
    <Modal
      shape="full-screen"
      className="lv-interstitial"
      label={t('ads.ad_label')}
      initialFocus={closeButton}
      keepOnScrimTap
      onClose={onClose}
      container="here"
    >
      <iframe
        className="lv-interstitial__frame"
        src={adPageUrl}
        title={t('ads.ad_label')}
        sandbox={adFrameSandbox}
        referrerPolicy="no-referrer"
      />
      <span className="lv-interstitial__badge">{t('ads.ad_badge')}</span>
      <button
        ref={closeButton}
        type="button"
        className="lv-interstitial__close"
        aria-label={t('ads.close_ad')}
        onClick={onClose}
      >
        <X aria-hidden="true" />
      </button>
    </Modal>
  );
}
