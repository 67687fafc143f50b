import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@lumavia/bloc';
import { onboardingCompleteKey } from '../../onboard/model/onboarding_manager';
import { FakePlatform } from '../../platform/fakes/fake_platform';
import { SplashCubit } from '../cubit/splash_cubit';
import { createSplashCubit } from './splash_holders';
import { SplashScreen } from './splash_screen';

const platform = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('../../platform/web_platform', () => ({ webPlatform: () => platform.current }));

let fake: FakePlatform;
beforeEach(() => {
  fake = new FakePlatform();
  platform.current = fake;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

async function preloadedAfterTheFirstPaint() {
  const preloads = { firstRun: vi.fn(), home: vi.fn() };
  render(
    <BlocProvider type={SplashCubit} create={() => createSplashCubit({} as never)}>
      <SplashScreen preloads={preloads} />
    </BlocProvider>,
  );
  // Nothing is fetched while the splash paints.
  expect(preloads.firstRun).not.toHaveBeenCalled();
  expect(preloads.home).not.toHaveBeenCalled();
  await act(() => vi.advanceTimersByTimeAsync(1000));
  return preloads;
}

describe('SplashScreen', () => {
  it.each([
    ['the home map after a finished onboarding', true, 'home'],
    ['the first-run screens on a first visit', null, 'firstRun'],
  ] as const)('fetches %s ahead, and nothing else', async (_, complete, expected) => {
    if (complete !== null) await fake.preferences.setBool(onboardingCompleteKey, complete);
    const preloads = await preloadedAfterTheFirstPaint();
    const other = expected === 'home' ? 'firstRun' : 'home';
    expect(preloads[expected]).toHaveBeenCalledTimes(1);
    expect(preloads[other]).not.toHaveBeenCalled();
  });

  it('fetches the first-run screens when the onboarding flag cannot be read', async () => {
    vi.spyOn(fake.preferences, 'getBool').mockRejectedValue(new Error('storage blocked'));
    const preloads = await preloadedAfterTheFirstPaint();
    expect(preloads.firstRun).toHaveBeenCalledTimes(1);
    expect(preloads.home).not.toHaveBeenCalled();
  });
});
