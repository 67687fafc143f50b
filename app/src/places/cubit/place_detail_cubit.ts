import { Cubit } from '@lumavia/bloc';
import type { User } from '@lumavia/authentication_repository';
import type { Navigator } from '../../routing/navigator';
import { RoutePaths } from '../../routing/route_paths';
import type { CrashReports } from '../../platform/crash_reports';
import type { LinkLauncher } from '../../platform/links';
import type { ProfileRepository } from '../../user_document/profile_repository';
import type { Place } from '../model/place';
import { isException } from '../../util/failures';
import { FailureReport } from './failure_report';
import { FavouriteToggler } from './favourite_toggler';
import {
  appTranslate,
  type CurrentUserSource,
  type Translate,
} from '../../util/holder_dependencies';
import { placeNameIn } from './place_names';
import { PlaceDetailState, PlaceDetailStatus } from './place_detail_state';

export interface PlaceDetailCubitPlatform {
  readonly links: LinkLauncher;
  readonly crashReports: CrashReports;
}

export interface PlaceDetailCubitDependencies {
  readonly authentication: CurrentUserSource;
  readonly platform: PlaceDetailCubitPlatform;
  readonly router: Pick<Navigator, 'push'>;
  readonly translate?: Translate;
}

/** The extra of "/home/chat" when the chat opens about a place. */
export interface PlaceChatExtra {
  readonly place: Place | null;
  readonly currentPlaceName: string | null;
  readonly suggestion: string | null;
}

/**
 * The place panel's holder: the place shown, whether it is a favourite, the carousel's photo, and
 * the ways out of the panel (the chat about the place, the ticket link).
 */
export class PlaceDetailCubit extends Cubit<PlaceDetailState> {
  private readonly _platform: PlaceDetailCubitPlatform;
  private readonly _router: Pick<Navigator, 'push'>;
  private readonly _toggler: FavouriteToggler;
  private readonly _failures: FailureReport;
  /** The user when the panel opened; the favourite check goes by it for the panel's whole life. */
  private readonly _user: User;
  /** Counts favourite checks and toggles; only the latest may set the heart. */
  private _heartRequest = 0;

  constructor(
    private readonly _profileRepository: ProfileRepository,
    dependencies: PlaceDetailCubitDependencies,
  ) {
    super(PlaceDetailState.initial);
    this._platform = dependencies.platform;
    this._router = dependencies.router;
    this._toggler = new FavouriteToggler({
      store: _profileRepository,
      authentication: dependencies.authentication,
      router: dependencies.router,
      translate: dependencies.translate ?? appTranslate,
    });
    this._failures = new FailureReport(dependencies.platform.crashReports);
    this._user = dependencies.authentication.currentUser;
    this.emit(PlaceDetailState.initial);
  }

  initialize(place: Place): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ status: PlaceDetailStatus.loaded, place }));
    void this.checkIfPlaceIsPreferred(place.id);
  }

  async checkIfPlaceIsPreferred(placeId: string): Promise<void> {
    if (this._user.isEmpty) return;
    const request = ++this._heartRequest;
    const isPreferred = await this._profileRepository.isPlacePreferred(this._user.id, placeId);
    // An answer about a place the panel has left, or older than a toggle, would show a wrong heart.
    if (request !== this._heartRequest || this.state.place?.id !== placeId) return;
    this._publish(this.state.copyWith({ isPreferred }));
  }

  async togglePreferences(placeId: string): Promise<void> {
    const request = ++this._heartRequest;
    try {
      const isPreferred = await this._toggler.toggle(placeId);
      if (isPreferred === null) return;
      if (request !== this._heartRequest || this.state.place?.id !== placeId) return;
      this._publish(this.state.copyWith({ isPreferred }));
    } catch (error) {
      if (!isException(error)) throw error;
      await this._failures.note(`Could not toggle the favourite ${placeId}`, error);
    }
  }

  /** The chat about the current place, over the open panel: Back returns to the panel. */
  openChat(languageCode: string, suggestion?: string | null): void {
    const place = this.state.place;
    const extra: PlaceChatExtra = {
      place,
      currentPlaceName: place === null ? null : placeNameIn(place, languageCode),
      suggestion: suggestion ?? null,
    };
    void this._router.push(RoutePaths.chat, extra);
  }

  /**
   * Opens a ticket link when the device can; any other link is ignored without a message. A text
   * that is no address at all fails here.
   */
  async openTicketLink(link: string): Promise<void> {
    const url = new URL(link);
    if (await this._platform.links.canLaunchUrl(url)) {
      await this._platform.links.launchUrl(url);
    }
  }

  updateCurrentIndex(index: number): void {
    this._publish(this.state.copyWith({ currentIndex: index }));
  }

  /** A late answer for a panel that has closed publishes nothing. */
  private _publish(state: PlaceDetailState): void {
    if (!this.isClosed) this.emit(state);
  }
}
