import { Cubit } from '@lumavia/bloc';
import type { User } from '@lumavia/authentication_repository';
import type { Navigator } from '../../routing/navigator';
import { RoutePaths } from '../../routing/route_paths';
import {
  homeCameraPosition,
  placeZoom,
  type MapController,
  type MapMarker,
} from '../../platform/map/map_controller';
import { isException } from '../../util/failures';
import { logger } from '../../util/logger';
import { settledWithin } from '../../util/settled_within';
import type { Place } from '../model/place';
import { isFiltering, noFilter, shownUnder, type AppliedFilter } from './applied_filter';
import type { FailureReport } from './failure_report';
import type { FavouriteToggler } from './favourite_toggler';
import type { CurrentUserSource } from '../../util/holder_dependencies';
import type { HomeCamera } from './home_camera';
import type { HomeCatalogue } from './home_catalogue';
import type { MapStartup } from './map_startup';
import { photoFolderOf, type PlacePhotos } from './place_cubit_dependencies';
import type { PlaceFavourites } from './place_favourites';
import { coverDetail, marksDetail, type PlaceDetail } from './place_details';
import { placeMarkers } from './place_markers';
import {
  PhotosStatus,
  PlacesFilterMode,
  PlaceState,
  PlaceStatus,
  type PlaceStateChanges,
} from './place_state';
import type { StoredFilterChoice } from './stored_filter_choice';

/** Long enough for a cloud that answers at all; short enough that nobody waits on a stalled one. */
export const placeDetailsWaitMs = 1500;

/** The parts the home map's holder works through, each doing one job. */
export interface PlaceCubitParts {
  /** The map style and the ads, before anything is shown. */
  readonly startup: MapStartup;
  /** The places with their covers. */
  readonly catalogue: HomeCatalogue;
  /** The selected place's photos. */
  readonly photos: Pick<PlacePhotos, 'getImagesForLocation'>;
  /** The user's completed places and favourites on the places. */
  readonly favourites: PlaceFavourites;
  /** A heart tapped on a tile. */
  readonly toggler: FavouriteToggler;
  /** What the filter screen chose. */
  readonly filterChoice: StoredFilterChoice;
  readonly camera: HomeCamera;
  readonly failures: FailureReport;
  readonly authentication: CurrentUserSource;
  readonly router: Pick<Navigator, 'push'>;
}

/**
 * The home screen's holder: the catalogue on the map and in the panel, the selected place with its
 * photos, the camera, the filter applied from the filter screen and the user's favourites.
 */
export class PlaceCubit extends Cubit<PlaceState> {
  /** The user when the home page was made; only `onPanelClosed` goes by it. */
  private readonly _user: User;
  /**
   * Counts selections and closings of the panel. Work for a selection that is no longer the latest
   * (the visitor closed the panel or chose another place meanwhile) publishes nothing: a late photo
   * list must not open a panel the visitor has just closed, nor show another place's photos.
   */
  private _selection = 0;
  private readonly _controller = () => this.state.mapController;

  constructor(
    languageCode: string,
    private readonly _parts: PlaceCubitParts,
    /** How long the list waits for its covers and the user's marks before it shows without them. */
    private readonly _detailsWaitMs = placeDetailsWaitMs,
  ) {
    super(PlaceState.initial(languageCode));
    this._user = _parts.authentication.currentUser;
  }

  async initialize(): Promise<void> {
    const { catalogue, startup, favourites, authentication } = this._parts;
    this._publish(this.state.copyWith({ status: PlaceStatus.loading }));
    // Every cover in one listing, asked for at once: it needs no catalogue, so it travels while
    // the ads start and the catalogue loads instead of after them.
    const covers = catalogue.listCovers();
    try {
      const mapStyle = await startup.start();
      const plain = await catalogue.places();
      const user = authentication.currentUser;
      const details = [
        catalogue.withCovers(plain, covers).then(coverDetail),
        favourites.marked(plain, user).then(marksDetail),
      ];
      // Each is awaited below; this only keeps one failing while another fails first unseen.
      for (const detail of details) detail.catch(() => {});
      // A cloud slow to give the covers or the user's lists must not keep the list from showing.
      const outcomes = await Promise.all(
        details.map((detail) => settledWithin(detail, this._detailsWaitMs)),
      );
      let places = plain;
      for (const outcome of outcomes) if (outcome.inTime) places = places.map(outcome.value);
      this._publish(
        this.state.copyWith({
          status: PlaceStatus.loaded,
          places,
          filteredPlaces: places,
          filterMode: PlacesFilterMode.all,
          markers: this._markers(places),
          // None yet: the map view reads the style itself.
          ...(mapStyle !== null && { mapStyle }),
        }),
      );
      const late = details.filter((_, index) => outcomes[index]?.inTime === false);
      await Promise.all(late.map((detail) => this._addLateDetail(detail)));
    } catch (error) {
      logger.error(`Could not load the map: ${String(error)}`, error);
      this._publish(this.state.copyWith({ status: PlaceStatus.error }));
    }
  }

  /** Lays a cover or the user's marks that came after the list over it as it is now. */
  private async _addLateDetail(late: Promise<PlaceDetail>): Promise<void> {
    let detail: PlaceDetail;
    try {
      detail = await late;
    } catch (error) {
      await this._parts.failures.note('Could not add the covers or favourites', error);
      return;
    }
    const places = this.state.places.map(detail);
    const filteredPlaces = shownUnder(places, this._appliedFilter);
    // New pins too: a pin selects the same object as its tile.
    this._publish(
      this.state.copyWith({ places, filteredPlaces, markers: this._markers(filteredPlaces) }),
    );
  }

  /** Loads the map again after a load that failed (the visitor's "Try again"). */
  async retryLoad(): Promise<void> {
    if (this.state.status !== PlaceStatus.error) return;
    await this.initialize();
  }

  async onPlaceSelected(place: Place): Promise<void> {
    const selection = ++this._selection;
    this._publish(
      this.state.copyWith({
        selectedPlace: place,
        status: PlaceStatus.loading,
        photos: [],
        photosStatus: PhotosStatus.loading,
      }),
    );
    this._publish(this.state.copyWith({ status: PlaceStatus.placeSelected }));
    const listed = await this._listPhotos(place, selection);
    if (!listed) return;
    await this._parts.camera.moveTo(this._controller, {
      lat: place.lat,
      lng: place.long,
      zoom: placeZoom,
    });
  }

  /** Lists the selected place's photos again, after a listing that failed. */
  async retryPhotos(): Promise<void> {
    const place = this.state.selectedPlace;
    if (place === null || this.state.photosStatus !== PhotosStatus.failed) return;
    const selection = this._selection;
    this._publish(this.state.copyWith({ photosStatus: PhotosStatus.loading }));
    await this._listPhotos(place, selection);
  }

  /**
   * Publishes the place's photos, or that they could not be listed (a dropped connection must not
   * leave the panel waiting for ever). False when the selection moved on meanwhile.
   */
  private async _listPhotos(place: Place, selection: number): Promise<boolean> {
    let photos: string[];
    try {
      photos = await this._parts.photos.getImagesForLocation(photoFolderOf(place.id));
    } catch (error) {
      if (!isException(error)) throw error;
      await this._parts.failures.note(
        `Could not list the photos of ${place.id}`,
        error,
        'photo listing',
      );
      if (selection !== this._selection) return false;
      this._publish(this.state.copyWith({ photos: [], photosStatus: PhotosStatus.failed }));
      // The place is still chosen: the map goes to it, photos or not.
      return true;
    }
    logger.debug(`photoReferences: ${photos.length}`);
    if (selection !== this._selection) return false;
    this._publish(
      this.state.copyWith({
        status: PlaceStatus.placeSelected,
        photos,
        photosStatus: PhotosStatus.loaded,
      }),
    );
    return true;
  }

  async initMapController(controller: MapController): Promise<void> {
    try {
      this.emit(this.state.copyWith({ mapController: controller }));
    } catch (error) {
      await this._parts.failures.note(
        'Could not keep the map controller',
        error,
        'init google map controller',
      );
    }
  }

  async onPanelClosed(): Promise<void> {
    const closing = ++this._selection;
    await this._parts.camera.moveTo(this._controller, homeCameraPosition);
    // A place chosen while the camera moved or the favourites loaded keeps its panel open.
    const stillClosed = () => closing === this._selection;
    if (this._user.isNotEmpty) {
      const places = await this._parts.favourites.withPreferredFlags(this.state.places, this._user);
      this._publish(
        this.state.copyWith({
          ...(stillClosed() && { status: PlaceStatus.loaded }),
          ...this._underAppliedFilter(places),
        }),
      );
    }
    if (stillClosed()) this._publish(this.state.copyWith({ status: PlaceStatus.loaded }));
  }

  async moveCameraToCurrentLocation(): Promise<void> {
    await this._parts.camera.toDevice(this._controller);
  }

  async togglePreferences(placeId: string): Promise<void> {
    try {
      const preferred = await this._parts.toggler.toggle(placeId);
      if (preferred === null) return;
      const places = await this._parts.favourites.withPreferredFlags(
        this.state.places,
        this._parts.authentication.currentUser,
      );
      this._publish(this.state.copyWith({ ...this._underAppliedFilter(places), preferred }));
    } catch (error) {
      if (!isException(error)) throw error;
      await this._parts.failures.note(`Could not toggle the favourite ${placeId}`, error);
    }
  }

  /** Opens the filter screen and, once it has closed, applies the choice stored there. */
  async onTapFilter(languageCode: string): Promise<void> {
    try {
      await this._parts.router.push(RoutePaths.filter);
      const filter = await this._parts.filterChoice.take();
      if (!isFiltering(filter)) {
        this._showAll();
        return;
      }
      const shown = shownUnder(this.state.places, filter);
      this._publish(
        this.state.copyWith({
          filteredPlaces: shown,
          markers: this._markers(shown, languageCode),
          filterMode: PlacesFilterMode.filtered,
          filterTags: filter.tags,
          // A tag choice after the favourites filter is no longer the favourites filter.
          filterPreferred: filter.favourites,
        }),
      );
      await this._parts.camera.frame(this._controller, shown);
    } catch (error) {
      if (!isException(error)) throw error;
      await this._parts.failures.note('Could not apply the filter', error);
    }
  }

  /** Drops the tag and favourites filters, here and on the device. */
  async removeFilter(): Promise<void> {
    await this._parts.filterChoice.forget();
    this._showAll();
  }

  override async close(): Promise<void> {
    await super.close();
    this.state.mapController?.dispose();
  }

  /** The places' pins; a tap selects the place. */
  private _markers(places: readonly Place[], languageCode = this.state.languageCode): MapMarker[] {
    return placeMarkers(places, languageCode, (place) => void this.onPlaceSelected(place));
  }

  /** The filter the state says is applied. */
  private get _appliedFilter(): AppliedFilter {
    return { tags: this.state.filterTags, favourites: this.state.filterPreferred };
  }

  /**
   * The catalogue with fresh favourite flags, and what the applied filter shows of it: the list,
   * the pins and the chip always tell the same filter. Under the favourites filter a heart taken
   * away removes its place from the list and the map.
   */
  private _underAppliedFilter(places: readonly Place[]): PlaceStateChanges {
    const filter = this._appliedFilter;
    const filteredPlaces = shownUnder(places, filter);
    // Under a tag filter a heart changes no pin.
    return filter.favourites
      ? { places, filteredPlaces, markers: this._markers(filteredPlaces) }
      : { places, filteredPlaces };
  }

  private _showAll(): void {
    this._publish(
      this.state.copyWith({
        filteredPlaces: this.state.places,
        markers: this._markers(this.state.places),
        filterMode: PlacesFilterMode.all,
        filterTags: noFilter.tags,
        filterPreferred: noFilter.favourites,
      }),
    );
  }

  /** Work that ends after the home page has left publishes nothing. */
  private _publish(state: PlaceState): void {
    if (!this.isClosed) this.emit(state);
  }
}
