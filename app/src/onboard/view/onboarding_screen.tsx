import { BlocProvider, useBloc } from '@lumavia/bloc';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, type ComponentType, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppRouter } from '../../routing/app_router_context';
import { OnboardCubit } from '../cubit/onboard_cubit';
import { OnboardingGuideWidget } from '../widget/onboarding_guide_widget';
import { OnboardingLocationWidget } from '../widget/onboarding_location_widget';
import { OnboardingPlacesWidget } from '../widget/onboarding_places_widget';
import { createOnboardCubit } from './first_run_holders';
import './onboarding_screen.css';

/** The information pages, in order. */
export const onboardingPages: readonly ComponentType[] = [
  OnboardingLocationWidget,
  OnboardingPlacesWidget,
  OnboardingGuideWidget,
];

/** The onboarding route ("/onboard"): one holder for the screen. */
export function OnboardingPage() {
  const router = useAppRouter();
  return (
    <BlocProvider type={OnboardCubit} create={() => createOnboardCubit(router)}>
      <OnboardingScreen />
    </BlocProvider>
  );
}

/** The pager of information pages over the dots and the "next" button. */
export function OnboardingScreen() {
  const { t } = useTranslation();
  const [cubit, state] = useBloc(OnboardCubit);
  // About 300 ms from page to page.
  const [pagerRef, pager] = useEmblaCarousel({ duration: 24, skipSnaps: false });
  // Where the pager sits between its pages, for the dots.
  const [position, setPosition] = useState(0);
  const lastPage = onboardingPages.length - 1;

  useEffect(() => {
    if (pager === undefined) return;
    const onSelect = () => cubit.onPageChanged(pager.selectedScrollSnap());
    const onScroll = () => setPosition(pager.scrollProgress() * lastPage);
    pager.on('select', onSelect);
    pager.on('scroll', onScroll);
    return () => {
      pager.off('select', onSelect);
      pager.off('scroll', onScroll);
    };
  }, [pager, cubit, lastPage]);

  const onNext = () => {
    if (state.index >= lastPage) {
      cubit.completeOnboarding();
      return;
    }
    // The pager reports its new page at once; the holder has to be a page further by then.
    cubit.goToNextPage();
    pager?.scrollNext();
  };

  return (
    <main className="lv-onboarding" data-screen="onboard">
      <div className="lv-onboarding__pager" ref={pagerRef}>
        <ol className="lv-onboarding__track">
          {onboardingPages.map((Page, index) => (
            <li
              key={index}
              className="lv-onboarding__page"
              aria-roledescription="slide"
              aria-hidden={index !== state.index}
            >
              <Page />
            </li>
          ))}
        </ol>
      </div>
      <div className="lv-onboarding__controls">
        <div className="lv-onboarding__dots" role="tablist" aria-label={t('onboard.pages')}>
          {onboardingPages.map((_page, index) => {
            const nearness = Math.max(0, 1 - Math.abs(position - index));
            const active = index === state.index;
            return (
              <span
                key={index}
                role="tab"
                aria-selected={active}
                aria-label={t('onboard.page_of', {
                  page: index + 1,
                  count: onboardingPages.length,
                })}
                className="lv-onboarding__dot"
                style={{ '--lv-dot-active': nearness } as CSSProperties}
              />
            );
          })}
        </div>
        <button type="button" className="lv-onboarding__next" onClick={onNext}>
          {t('onboard.next')}
        </button>
      </div>
    </main>
  );
}
