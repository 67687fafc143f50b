import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationService } from '../../platform/fakes/fake_location';
import { FakeCrashReports } from '../../platform/fakes/fake_telemetry';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { LocationPermission } from '../../platform/location';
import { OnboardingManager, onboardingCompleteKey } from '../model/onboarding_manager';
import { logger } from '../../util/logger';
import { OnboardCubit } from './onboard_cubit';

function onboarding() {
  const preferences = new MemoryPreferences();
  const onboardingFlag = new OnboardingManager(() => preferences);
  const location = new FakeLocationService();
  location.permission = LocationPermission.denied;
  const crashReports = new FakeCrashReports();
  const router = { go: vi.fn<(path: string) => void>() };
  const cubit = new OnboardCubit({ router, location, crashReports, onboarding: onboardingFlag });
  const indexes: number[] = [];
  cubit.subscribe(() => indexes.push(cubit.state.index));
  return { cubit, preferences, location, crashReports, router, indexes, onboardingFlag };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('OnboardCubit', () => {
  it('steps through the pages, publishing only a changed index', () => {
    const { cubit, indexes } = onboarding();
    cubit.goToNextPage();
    cubit.onPageChanged(1);
    cubit.goToNextPage();
    expect(indexes).toEqual([1, 2]);
  });

  it.each([
    ['swiping to page 1', [1], 1],
    ['swiping to page 2 only', [2], 0],
    ['going back to page 0', [0], 0],
    ['coming back to page 1 later', [1, 2, 1], 2],
  ])('asks for the location permission when %s', async (_label, pages, requests) => {
    const { cubit, location } = onboarding();
    for (const page of pages) cubit.onPageChanged(page);
    await settle();
    expect(location.requests).toBe(requests);
  });

  it('moves on whatever the answer, and records a request that fails', async () => {
    const { cubit, location, crashReports } = onboarding();
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    location.answer = LocationPermission.deniedForever;
    cubit.onPageChanged(1);
    expect(cubit.state.index).toBe(1);

    const failure = new Error('no location service');
    vi.spyOn(location, 'requestPermission').mockImplementation(() => {
      throw failure;
    });
    cubit.onPageChanged(1);
    await settle();
    expect(crashReports.recorded).toMatchObject([{ error: failure, options: { fatal: false } }]);
    expect(crashReports.recorded[0]!.stack).toContain('no location service');
  });

  it('lets a programming error through', () => {
    const { cubit, location } = onboarding();
    vi.spyOn(location, 'requestPermission').mockImplementation(() => {
      throw new TypeError('requestPermission is not a function');
    });
    expect(() => cubit.onPageChanged(1)).toThrow(TypeError);
  });

  it('goes home at once, then stores the flag', async () => {
    const { cubit, preferences, router } = onboarding();
    cubit.completeOnboarding();
    expect(router.go.mock.calls).toEqual([['/home']]);
    expect(preferences.storage.entries.has(onboardingCompleteKey)).toBe(false);
    await settle();
    expect(await preferences.getBool(onboardingCompleteKey)).toBe(true);
    expect(await new OnboardingManager(() => preferences).isOnboardingComplete()).toBe(true);
  });

  it('still goes home when the flag cannot be stored', async () => {
    const { cubit, preferences, router, crashReports } = onboarding();
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    preferences.storage.failWrites = true;
    cubit.completeOnboarding();
    await settle();
    expect(router.go.mock.calls).toEqual([['/home']]);
    expect(crashReports.recorded).toHaveLength(1);
  });
});
