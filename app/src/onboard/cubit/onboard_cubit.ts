import { Cubit } from '@lumavia/bloc';
import type { Navigator } from '../../routing/navigator';
import { RoutePaths } from '../../routing/route_paths';
import { isException, stackOf } from '../../util/failures';
import type { CrashReports } from '../../platform/crash_reports';
import type { LocationService } from '../../platform/location';
import type { OnboardingManager } from '../model/onboarding_manager';
import { logger } from '../../util/logger';
import { OnboardState } from './onboard_state';

/** The page whose arrival asks for the location permission. */
const locationPermissionPage = 1;

export interface OnboardDependencies {
  readonly router: Pick<Navigator, 'go'>;
  readonly location: Pick<LocationService, 'requestPermission'>;
  readonly crashReports: CrashReports;
  readonly onboarding: OnboardingManager;
}

/** The onboarding pages: which one shows, the location permission on the way, and the finish. */
export class OnboardCubit extends Cubit<OnboardState> {
  private readonly _router: Pick<Navigator, 'go'>;
  private readonly _location: Pick<LocationService, 'requestPermission'>;
  private readonly _crashReports: CrashReports;
  private readonly _onboarding: OnboardingManager;

  constructor(dependencies: OnboardDependencies) {
    super(OnboardState.initial);
    this._router = dependencies.router;
    this._location = dependencies.location;
    this._crashReports = dependencies.crashReports;
    this._onboarding = dependencies.onboarding;
  }

  goToNextPage(): void {
    this.emit(this.state.copyWith({ index: this.state.index + 1 }));
  }

  onPageChanged(index: number): void {
    if (index === locationPermissionPage) this._checkInitialLocationPermission();
    this.emit(this.state.copyWith({ index }));
  }

  /** Home at once; the flag is stored right after. */
  completeOnboarding(): void {
    this._router.go(RoutePaths.home);
    this._onboarding.completeOnboarding().catch((error: unknown) => {
      // Without the flag the next start only shows the first-run screens again.
      this._report('Could not store the completed onboarding', error);
    });
  }

  /** Asks for the permission; the answer is the device's business, not the onboarding's. */
  private _checkInitialLocationPermission(): void {
    logger.debug('Asking for the location permission');
    try {
      this._location.requestPermission().catch((error: unknown) => {
        this._report('The location permission request failed', error);
      });
    } catch (error) {
      if (!isException(error)) throw error;
      this._report('Could not ask for the location permission', error);
    }
  }

  private _report(message: string, error: unknown): void {
    logger.error(`${message}: ${String(error)}`, error);
    this._crashReports.recordError(error, stackOf(error), { fatal: false }).catch(() => {});
  }
}
