import type { AuthenticationRepository } from '@lumavia/authentication_repository';
import { Cubit } from '@lumavia/bloc';
import type { Navigator } from '../../routing/navigator';
import { RoutePaths } from '../../routing/route_paths';
import { LocationPermission, type LocationService } from '../../platform/location';
import { logger } from '../../util/logger';
import type { ProfileRepository } from '../../user_document/profile_repository';
import { ProfileState, ProfileStatus } from './profile_state';

/** What the profile needs of the push notifications: ask for the permission, tell if granted. */
export interface NotifyPermission {
  handleNotifyPermission(): Promise<boolean>;
  /**
   * The permission as it stands, without asking: "prompt" while the browser may still ask, null
   * where there are no notifications.
   */
  notifyPermission(): 'granted' | 'denied' | 'prompt' | null;
}

export type ProfileAccounts = Pick<AuthenticationRepository, 'currentUser' | 'logOut'>;

export type ProfileDocuments = Pick<
  ProfileRepository,
  'loadCountPreferredPlaces' | 'loadCountChatHistory' | 'removeUser'
>;

export type ProfileLocation = Pick<LocationService, 'checkPermission' | 'requestPermission'>;

export type ProfileRouter = Pick<Navigator, 'go' | 'replace'>;

/** How long after the settings sheet closes the notification permission is read again. */
export const notifyRecheckDelayMs = 7000;

export interface ProfileCubitDependencies {
  /** The app's router; the page hands over the one of its view. */
  readonly router: ProfileRouter;
  readonly notifications: NotifyPermission;
  readonly authenticationRepository: ProfileAccounts;
  readonly location: ProfileLocation;
  /** Shows how to change the app's permissions; resolves once the user is done. */
  readonly openSettings: () => Promise<boolean>;
}

/** The signed-in user's profile: e-mail, counts, permission switches, sign-out and removal. */
export class ProfileCubit extends Cubit<ProfileState> {
  private readonly _router: ProfileRouter;
  private readonly _notifications: NotifyPermission;
  private readonly _accounts: ProfileAccounts;
  private readonly _location: ProfileLocation;
  private readonly _openSettings: () => Promise<boolean>;
  private readonly _rechecks = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _profileRepository: ProfileDocuments,
    dependencies: ProfileCubitDependencies,
  ) {
    super(ProfileState.initial);
    this._router = dependencies.router;
    this._notifications = dependencies.notifications;
    this._accounts = dependencies.authenticationRepository;
    this._location = dependencies.location;
    this._openSettings = dependencies.openSettings;
  }

  async initialize(): Promise<void> {
    const user = this._accounts.currentUser;
    if (user.isEmpty) return;
    this._publish(this.state.copyWith({ status: ProfileStatus.loading }));
    try {
      // Only read here: the visitor is asked when they touch a switch, never on arrival.
      const isNotify = this._notifications.notifyPermission() === 'granted';
      const isLocalization =
        (await this._location.checkPermission()) === LocationPermission.granted;
      this._publish(
        this.state.copyWith({
          status: ProfileStatus.loaded,
          email: user.email ?? '',
          isNotify,
          isLocalization,
        }),
      );
    } catch (error) {
      logger.error(`Could not read the profile's permissions: ${String(error)}`, error);
      this._publish(this.state.copyWith({ status: ProfileStatus.loaded }));
    }
  }

  /** The app cannot take a permission back itself: turning it off sends the user to the settings. */
  async toggleLocationPermission(value: boolean): Promise<void> {
    try {
      const permission = await this._location.checkPermission();
      if (permission === LocationPermission.granted && value) {
        this._publish(this.state.copyWith({ isLocalization: true }));
        return;
      }
      // The browser asks once; after a refusal, or to take it back, only the settings can.
      if (value && permission === LocationPermission.denied) {
        const answer = await this._location.requestPermission();
        this._publish(
          this.state.copyWith({ isLocalization: answer === LocationPermission.granted }),
        );
        return;
      }
      await this._openSettings();
      const after = await this._location.checkPermission();
      this._publish(this.state.copyWith({ isLocalization: after === LocationPermission.granted }));
    } catch (error) {
      logger.error(`Could not change the location permission: ${String(error)}`, error);
    }
  }

  /**
   * Either way the user changes it in the settings; the switch follows only the reading taken a
   * while after the settings were closed.
   */
  async toggleNotifyPermission(): Promise<void> {
    // While the browser may still ask, the switch asks; after an answer only the settings can.
    if (this._notifications.notifyPermission() === 'prompt') {
      await this._recheck(() => this._notifications.handleNotifyPermission());
      return;
    }
    try {
      await this._openSettings();
    } catch (error) {
      logger.error(`Could not open the settings: ${String(error)}`, error);
      return;
    }
    if (this.isClosed) return;
    const timer = setTimeout(() => {
      this._rechecks.delete(timer);
      void this._recheckNotify();
    }, notifyRecheckDelayMs);
    this._rechecks.add(timer);
  }

  loadCountPreferredPlaces(): Promise<number> {
    return this._profileRepository.loadCountPreferredPlaces(this._accounts.currentUser.id);
  }

  loadCountChatHistory(): Promise<number> {
    return this._profileRepository.loadCountChatHistory(this._accounts.currentUser.id);
  }

  /** A failed sign-out is logged and the user stays on the profile. */
  async logout(): Promise<void> {
    try {
      await this._accounts.logOut();
      this._router.go(RoutePaths.home);
      this._publish(this.state.copyWith({ status: ProfileStatus.initial }));
    } catch (error) {
      logger.error(`Sign-out failed: ${String(error)}`, error);
    }
  }

  /** Asks the screen to confirm the removal. */
  removeUser(): void {
    this._publish(this.state.copyWith({ status: ProfileStatus.deleting }));
  }

  cancelDeletion(): void {
    this._publish(this.state.copyWith({ status: ProfileStatus.loaded }));
  }

  /**
   * Deletes the user's document, signs out and shows the home screen. The document goes first:
   * the store lets only its signed-in owner delete it. A failed sign-out is not caught here, but
   * the remove button is made usable again first.
   */
  async confirmDeletion(): Promise<void> {
    const user = this._accounts.currentUser;
    if (user.isNotEmpty) {
      await this._profileRepository.removeUser(user.id);
      try {
        await this._accounts.logOut();
      } catch (error) {
        this._publish(this.state.copyWith({ status: ProfileStatus.loaded }));
        throw error;
      }
    }
    this._router.replace(RoutePaths.home);
  }

  override async close(): Promise<void> {
    for (const timer of this._rechecks) clearTimeout(timer);
    this._rechecks.clear();
    await super.close();
  }

  private async _recheckNotify(): Promise<void> {
    await this._recheck(async () => this._notifications.notifyPermission() === 'granted');
  }

  private async _recheck(read: () => Promise<boolean>): Promise<void> {
    try {
      const isNotify = await read();
      this._publish(this.state.copyWith({ isNotify }));
    } catch (error) {
      logger.error(`Could not read the notification permission: ${String(error)}`, error);
    }
  }

  /** The page may have closed while a permission or the store was answering. */
  private _publish(state: ProfileState): void {
    if (!this.isClosed) this.emit(state);
  }
}
