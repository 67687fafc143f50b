import { BlocProvider, useCubit } from '@lumavia/bloc';
import { useEffect, useState, type CSSProperties } from 'react';
import { useAppRouter } from '../../routing/app_router_context';
import { logger } from '../../util/logger';
import { SplashCubit } from '../cubit/splash_cubit';
import { createSplashCubit, onboardingDone } from './splash_holders';
import './splash_screen.css';

/** The app's name, drawn under its mark. */
export const splashName = 'Lumavia';

/** Fetches the code of a screen the splash may open next, ahead of it. */
export interface SplashPreloads {
  /** The welcome and onboarding screens. */
  firstRun(): void;
  home(): void;
}

export interface SplashProps {
  readonly preloads: SplashPreloads;
}

/** The first screen of every start ("/"): one splash holder for the screen. */
export function SplashPage({ preloads }: SplashProps) {
  const router = useAppRouter();
  return (
    <BlocProvider
      type={SplashCubit}
      create={() => {
        const cubit = createSplashCubit(router);
        cubit.initialize().catch((error: unknown) => {
          logger.error(`The splash could not start: ${String(error)}`, error);
        });
        return cubit;
      }}
    >
      <SplashScreen preloads={preloads} />
    </BlocProvider>
  );
}

/** The app's mark and name fading in on cream; the holder decides where the app goes next. */
export function SplashScreen({ preloads }: SplashProps) {
  // Asking for the holder is what makes it and starts the timer.
  useCubit(SplashCubit);
  // The page's own copy of the splash (index.html) starts fading in at the first frame; this
  // one takes over at the same point of the fade instead of starting it again.
  const [fade] = useState<CSSProperties>(() => ({
    animationDelay: `-${Math.round(performance.now())}ms`,
  }));

  // The next screens arrive while the splash shows, so the welcome or the home opens without a
  // wait; after the first paint, so they do not hold it up. The route table hands over its loaders.
  // Only the screen this start goes to: a first visit never pays for the home map's code.
  useEffect(() => {
    const timer = setTimeout(() => {
      void onboardingDone().then(
        (complete) => (complete ? preloads.home() : preloads.firstRun()),
        () => preloads.firstRun(),
      );
    }, 800);
    return () => clearTimeout(timer);
  }, [preloads]);

  return (
    <main className="lv-splash" data-screen="splash" aria-label={splashName}>
      <div className="lv-splash__column">
        <img className="lv-splash__mark lv-splash__fade" style={fade} src="/icon.svg" alt="" />
        <h1 className="lv-splash__name lv-splash__fade" style={fade}>
          {splashName}
        </h1>
      </div>
    </main>
  );
}
