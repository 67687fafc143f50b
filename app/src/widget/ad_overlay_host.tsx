import { useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type {
  AdOverlayRequest,
  AdOverlayRequests,
  ConsentOverlayRequest,
  InterstitialOverlayRequest,
} from '../platform/ad_overlay_requests';

// Loaded on the first request: most starts never show either.
const loadConsentForm = () => import('./ad_consent_form');
const loadInterstitial = () => import('./interstitial_ad_overlay');

export interface AdOverlayHostProps {
  readonly requests: AdOverlayRequests;
  /** Where the overlays are drawn: above the whole app, outside its frame. */
  readonly host?: HTMLElement;
}

/** Draws the ads' open requests (the consent sheet, a full-screen ad page) above the app. */
export function AdOverlayHost({ requests, host = document.body }: AdOverlayHostProps) {
  const open = useSyncExternalStore(requests.subscribe, requests.open);
  return open.map((request) =>
    createPortal(
      <div className="lv-overlay-host">
        <AdOverlay request={request} />
      </div>,
      host,
      request.id,
    ),
  );
}

function AdOverlay({ request }: { readonly request: AdOverlayRequest }) {
  return request.kind === 'consent' ? (
    <ConsentOverlay request={request} />
  ) : (
    <InterstitialOverlay request={request} />
  );
}

function ConsentOverlay({ request }: { readonly request: ConsentOverlayRequest }) {
  const views = useLoaded(loadConsentForm, request.fail);
  return views && <views.AdConsentForm onDecided={request.answer} />;
}

function InterstitialOverlay({ request }: { readonly request: InterstitialOverlayRequest }) {
  const views = useLoaded(loadInterstitial, request.fail);
  return (
    views && <views.InterstitialAdOverlay adPageUrl={request.adPageUrl} onClose={request.close} />
  );
}

/** The module `load` gives, once loaded; a failed load fails the request instead of the app. */
function useLoaded<Module>(
  load: () => Promise<Module>,
  fail: (error: unknown) => void,
): Module | null {
  const [loaded, setLoaded] = useState<Module | null>(null);
  useEffect(() => {
    let current = true;
    load().then(
      (module) => {
        if (current) setLoaded(module);
      },
      (error: unknown) => {
        if (current) fail(error);
      },
    );
    return () => {
      current = false;
    };
  }, [load, fail]);
  return loaded;
}
