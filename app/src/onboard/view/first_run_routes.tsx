import { lazy, Suspense, useEffect } from 'react';
import { afterNextPaint } from '../../util/after_next_paint';
import { loadOnboarding, loadWelcome } from './first_run_preload';
import './first_run_routes.css';

const WelcomePage = lazy(async () => ({ default: (await loadWelcome()).WelcomePage }));
const OnboardingPage = lazy(async () => ({ default: (await loadOnboarding()).OnboardingPage }));

export { preloadFirstRun } from './first_run_preload';

// Once the welcome's first frame is on screen (a frame is shown a little after it is drawn, so
// two frames): until then the onboarding would only take the welcome's share of the connection.
function PreloadOnboarding() {
  useEffect(() => {
    void afterNextPaint()
      .then(afterNextPaint)
      .then(() => loadOnboarding().catch(() => {}));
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
