import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { WifiOff, X } from 'lucide-react';
import type { InternetReachabilityChecker, InternetStatus } from '../platform/reachability';
import './offline_banner.css';

/** How long the whole notice stays before it folds into the small chip. */
export const offlineNoticeMs = 6000;

export interface OfflineBannerProps {
  /** The app's reachability checker. */
  readonly reachability: InternetReachabilityChecker;
}

/**
 * Says, over every screen, that the device is offline and what still works. The notice folds
 * into a small chip on the app bar's edge after a few seconds or when put away, so it never
 * covers a screen for long; a tap on the chip opens it again.
 */
export function OfflineBanner({ reachability }: OfflineBannerProps) {
  const { t } = useTranslation();
  const checker = reachability;
  const [offline, setOffline] = useState(false);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let live = true;
    const show = (status: InternetStatus) => {
      if (!live) return;
      setOffline(status === 'disconnected');
      setOpen(status === 'disconnected');
    };
    const stop = checker.onStatusChange(show);
    // Changes come as they happen; the state right now has to be asked for.
    checker.connectionStatus.then(show, () => {});
    return () => {
      live = false;
      stop();
    };
  }, [checker]);

  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => setOpen(false), offlineNoticeMs);
    return () => clearTimeout(timer);
  }, [open]);

  if (!offline) return null;
  return (
    <div className="lv-offline" role="status" data-banner="offline">
      {open ? (
        <div className="lv-offline-banner">
          <WifiOff className="lv-offline-banner__icon" size={20} aria-hidden="true" />
          <p className="lv-offline-banner__text">{t('app.offline')}</p>
          <button
            type="button"
            className="lv-offline-banner__close"
            aria-label={t('app.offline_dismiss')}
            onClick={() => setOpen(false)}
          >
            <X size={18} aria-hidden="true" />
          </button>
        </div>
      ) : (
        <button
          type="button"
          className="lv-offline-chip"
          aria-label={t('app.offline_more')}
          onClick={() => setOpen(true)}
        >
          <WifiOff size={14} aria-hidden="true" />
          <span>{t('app.offline_short')}</span>
        </button>
      )}
    </div>
  );
}
