import { AuthenticationRepository, User } from '@lumavia/authentication_repository';
import { ConnectivityService } from '@lumavia/connectivity_module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { ServiceLocator } from '../../service/locator';
import { OnboardingManager, onboardingCompleteKey } from '../../onboard/model/onboarding_manager';
import { SplashCubit, splashDelayMs } from './splash_cubit';
import { SplashStateEnum } from './splash_state';

const ada = new User({ id: 'u1', email: 'ada@example.com', name: 'Ada' });

interface Arrange {
  readonly completed: boolean | null;
  readonly user: User;
  /** Resolves the connectivity entry; left unresolved, the registry is still starting. */
  readonly connectivity?: Promise<ConnectivityService>;
}

function splash({ completed, user, connectivity }: Arrange) {
  const preferences = new MemoryPreferences();
  if (completed !== null) void preferences.setBool(onboardingCompleteKey, completed);
  const onboarding = new OnboardingManager(() => preferences);
  const services = new ServiceLocator();
  services.registerSingletonAsync(
    ConnectivityService,
    () => connectivity ?? Promise.resolve({} as ConnectivityService),
  );
  // The splash reads only the cached user.
  const repository = { currentUser: user };
  services.registerSingleton(
    AuthenticationRepository,
    repository as unknown as AuthenticationRepository,
  );
  return { services, repository, onboarding };
}

describe('SplashCubit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function start(arrange: Arrange) {
    const { services, repository, onboarding } = splash(arrange);
    const router = { go: vi.fn<(path: string) => void>() };
    const cubit = new SplashCubit({ router, locator: services, onboarding });
    return { cubit, router, repository };
  }

  it.each([
    ['completed', true, User.empty, '/home'],
    ['completed', true, ada, '/home'],
    ['not completed', false, User.empty, '/welcome'],
    ['not completed', false, ada, '/onboard'],
    ['never stored', null, User.empty, '/welcome'],
    ['never stored', null, ada, '/onboard'],
  ])('onboarding %s (%s), user %o: goes to %s after 3 s', async (_label, completed, user, path) => {
    const { cubit, router } = start({ completed, user });
    await cubit.initialize();
    await vi.advanceTimersByTimeAsync(splashDelayMs - 1);
    expect(router.go).not.toHaveBeenCalled();
    expect(cubit.state.status).toBe(SplashStateEnum.loading);
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state.status).toBe(SplashStateEnum.loaded);
    expect(router.go.mock.calls).toEqual([[path]]);
  });

  it('reads the signed-in user when the timer fires, not when the splash opens', async () => {
    const { cubit, router, repository } = start({ completed: false, user: User.empty });
    await cubit.initialize();
    // The user stream delivers the account from before while the splash shows.
    Object.assign(repository, { currentUser: ada });
    await vi.advanceTimersByTimeAsync(splashDelayMs);
    expect(router.go.mock.calls).toEqual([['/onboard']]);
  });

  it('starts the timer only once connectivity is ready', async () => {
    let ready!: (service: ConnectivityService) => void;
    const connectivity = new Promise<ConnectivityService>((resolve) => (ready = resolve));
    const { cubit, router } = start({ completed: true, user: User.empty, connectivity });
    let initialized = false;
    void cubit.initialize().then(() => (initialized = true));
    await vi.advanceTimersByTimeAsync(splashDelayMs * 2);
    expect(initialized).toBe(false);
    expect(router.go).not.toHaveBeenCalled();

    ready({} as ConnectivityService);
    await vi.advanceTimersByTimeAsync(0);
    expect(initialized).toBe(true);
    await vi.advanceTimersByTimeAsync(splashDelayMs);
    expect(router.go.mock.calls).toEqual([['/home']]);
  });

  it('does not route once closed', async () => {
    const { cubit, router } = start({ completed: true, user: User.empty });
    await cubit.initialize();
    await cubit.close();
    await vi.advanceTimersByTimeAsync(splashDelayMs);
    expect(router.go).not.toHaveBeenCalled();
  });
});

describe('OnboardingManager', () => {
  it('reads absent as false, stores true, and fetches the handle once', async () => {
    const preferences = new MemoryPreferences();
    const source = vi.fn(() => preferences);
    const manager = new OnboardingManager(source);
    expect(await manager.isOnboardingComplete()).toBe(false);
    await manager.completeOnboarding();
    expect(await manager.isOnboardingComplete()).toBe(true);
    expect(preferences.storage.entries.get(onboardingCompleteKey)).toBe('true');
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('reads a value of another type as not completed', async () => {
    const preferences = new MemoryPreferences();
    preferences.storage.entries.set(onboardingCompleteKey, '"yes"');
    expect(await new OnboardingManager(() => preferences).isOnboardingComplete()).toBe(false);
  });
});
