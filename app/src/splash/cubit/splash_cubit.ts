import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { Cubit } from '@lumavia/bloc';
import { ConnectivityService } from '@lumavia/connectivity_module';
import type { Navigator } from '../../routing/navigator';
import { RoutePaths } from '../../routing/route_paths';
import type { ServiceLocator } from '../../service/locator';
import type { OnboardingManager } from '../../onboard/model/onboarding_manager';
import { SplashState, SplashStateEnum } from './splash_state';

/** How long the splash shows before the app moves on. */
export const splashDelayMs = 3000;

export interface SplashDependencies {
  readonly router: Pick<Navigator, 'go'>;
  readonly locator: Pick<ServiceLocator, 'isReady' | 'get'>;
  readonly onboarding: OnboardingManager;
}

/** Waits out the splash, then sends the visitor home, to the welcome or to the onboarding. */
export class SplashCubit extends Cubit<SplashState> {
  private readonly _router: Pick<Navigator, 'go'>;
  private readonly _locator: Pick<ServiceLocator, 'isReady' | 'get'>;
  private readonly _onboarding: OnboardingManager;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(dependencies: SplashDependencies) {
    super(SplashState.initial);
    this._router = dependencies.router;
    this._locator = dependencies.locator;
    this._onboarding = dependencies.onboarding;
  }

  /** Completes once connectivity is ready and the timer runs; the routing happens when it fires. */
  async initialize(): Promise<void> {
    this.emit(new SplashState(SplashStateEnum.loading));
    await this._locator.isReady(ConnectivityService);
    if (this.isClosed) return;
    this._timer = setTimeout(() => void this._route(), splashDelayMs);
  }

  override async close(): Promise<void> {
    // A splash that has left (or was built again) must not route a second time.
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    await super.close();
  }

  private async _route(): Promise<void> {
    this._timer = null;
    this.emit(new SplashState(SplashStateEnum.loaded));
    const complete = await this._onboarding.isOnboardingComplete();
    if (this.isClosed) return;
    if (complete) {
      this._router.go(RoutePaths.home);
      return;
    }
    const user = this._locator.get(AuthenticationRepository).currentUser;
    this._router.go(user.isEmpty ? RoutePaths.welcome : RoutePaths.onboard);
  }
}
