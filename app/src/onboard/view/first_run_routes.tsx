import { lazy, Suspense, useEffect } from 'react';
import { afterNextPaint } from '../../util/after_next_paint';
import './first_run_routes.css';

// The first-run screens are shown once per device: they load on their own, not with the splash.
const loadWelcome = () => import('./welcome_screen');
const loadOnboarding = () => import('./onboarding_screen');

const WelcomePage = lazy(async () => ({ default: (await loadWelcome()).WelcomePage }));
const OnboardingPage = lazy(async () => ({ default: (await loadOnboarding()).OnboardingPage }));

/**
 * Fetches the welcome screen ahead with what its first frame draws (fonts, picture), so the splash
 * opens it at once. The onboarding follows once the welcome shows: until then it would only take
 * the welcome's share of a slow connection.
 */
export function preloadFirstRun(): void {
  void loadWelcome()
    .then(({ preloadWelcomeLook }) => preloadWelcomeLook())
    .catch(() => {});
}

function PreloadOnboarding() {
  useEffect(() => {
    void afterNextPaint().then(() => loadOnboarding().catch(() => {}));
  }, []);
  return null;
}

export function WelcomeRoute() {
  return (
    <Suspense fallback={<div className="lv-first-run-loading lv-first-run-loading--dark" />}>
      <WelcomePage />
      <PreloadOnboarding />
    </Suspense>
  );
}

export function OnboardingRoute() {
  return (
    <Suspense fallback={<div className="lv-first-run-loading" />}>
      <OnboardingPage />
    </Suspense>
  );
}
