import { Cubit } from '@lumavia/bloc';
import type { User } from '@lumavia/authentication_repository';
import type { Navigator } from '../../routing/navigator';
import { RoutePaths } from '../../routing/route_paths';
import {
  FilterPreferences,
  placesWithAnyTag,
  tagsFromStored,
} from '../../filters/cubit/filter_preferences';
import { LocationError, type LocationErrorReason } from '../../platform/location';
import {
  currentLocationZoom,
  homeCameraPosition,
  mapZoomLimits,
  markerHueAzure,
  placeZoom,
  type MapController,
  type MapMarker,
} from '../../platform/map/map_controller';
import type { ProfileRepository } from '../../user_document/profile_repository';
import { logger } from '../../util/logger';
import { showErrorSnackBar, showSnackBar } from '../../util/snack_bar';
import type { Place } from '../model/place';
import { isException, reportNonFatal } from '../../util/failures';
import { cameraFitting, collapsedPanelFrame } from '../../platform/map/fit_camera';
import { startCoverListing, withCoverPhotos } from './cover_photos';
import { toggleFavourite } from './favourite_toggle';
import {
  mapStyleAssetPath,
  photoFolderOf,
  type AdStarter,
  type CurrentLocation,
  type PlaceCatalogue,
  type PlaceCubitDependencies,
  type PlaceCubitPlatform,
  type PlacePhotos,
} from './place_cubit_dependencies';
import { appTranslate, type CurrentUserSource, type Translate } from './holder_dependencies';
import { placeNameIn } from './place_names';
import {
  PhotosStatus,
  PlacesFilterMode,
  PlaceState,
  PlaceStatus,
  type PlaceStateChanges,
} from './place_state';

// Callers import the holder's parts from here as well.
export {
  mapStyleAssetPath,
  photoFolderOf,
  placePhotoFolderPrefix,
  type AdStarter,
  type CurrentLocation,
  type PlaceCatalogue,
  type PlaceCubitDependencies,
  type PlaceCubitPlatform,
  type PlacePhotos,
} from './place_cubit_dependencies';

/** What the visitor is told when the location button cannot show where they are. */
const locationFailureKeys: Readonly<Record<LocationErrorReason, string>> = {
  permission: 'place.location_refused',
  unavailable: 'place.location_unavailable',
  timeout: 'place.location_timeout',
};

/**
 * The home screen's holder: the catalogue on the map and in the panel, the selected place with its
 * photos, the camera, the filter applied from the filter screen and the user's favourites.
 */
export class PlaceCubit extends Cubit<PlaceState> {
  private readonly _placeRepository: PlaceCatalogue;
  private readonly _photoRepository: PlacePhotos;
  private readonly _locationRepository: CurrentLocation;
  private readonly _adService: () => AdStarter;
  private readonly _authentication: CurrentUserSource;
  private readonly _platform: PlaceCubitPlatform;
  private readonly _router: Pick<Navigator, 'push'>;
  private readonly _translate: Translate;
  /** The user when the home page was made; only `onPanelClosed` goes by it. */
  private readonly _user: User;
  /**
   * Counts selections and closings of the panel. Work for a selection that is no longer the latest
   * (the visitor closed the panel or chose another place meanwhile) publishes nothing: a late photo
   * list must not open a panel the visitor has just closed, nor show another place's photos.
   */
  private _selection = 0;

  constructor(
    languageCode: string,
    private readonly _profileRepository: ProfileRepository,
    dependencies: PlaceCubitDependencies,
  ) {
    super(PlaceState.initial(languageCode));
    this._placeRepository = dependencies.placeRepository;
    this._photoRepository = dependencies.photoRepository;
    this._locationRepository = dependencies.locationRepository;
    this._adService = dependencies.adService;
    this._authentication = dependencies.authentication;
    this._platform = dependencies.platform;
    this._router = dependencies.router;
    this._translate = dependencies.translate ?? appTranslate;
    this._user = this._authentication.currentUser;
  }

  async initialize(): Promise<void> {
    this._publish(this.state.copyWith({ status: PlaceStatus.loading }));
    // Every cover in one listing, asked for at once: it needs no catalogue, so it travels while
    // the catalogue loads instead of after it.
    const covers = startCoverListing(this._photoRepository);
    try {
      const mapStyle = await this._platform.assets.loadString(mapStyleAssetPath);
      await this._adService().init();
      const catalogue = await this._loadCatalogue();
      const markers = this._loadMarkers(catalogue, this.state.languageCode);
      let places = await withCoverPhotos(this._photoRepository, catalogue, covers);
      const user = this._authentication.currentUser;
      if (user.isNotEmpty) {
        const [completed, preferred] = await Promise.all([
          this._profileRepository.loadMissionCompleted(user.id),
          this._profileRepository.loadPreferredPlaces(user.id),
        ]);
        places = places.map((place) =>
          place.copyWith({
            completed: completed.includes(place.id),
            preferred: preferred.includes(place.id),
          }),
        );
      }
      this._publish(
        this.state.copyWith({
          status: PlaceStatus.loaded,
          places,
          filteredPlaces: places,
          filterMode: PlacesFilterMode.all,
          markers,
          mapStyle,
        }),
      );
    } catch (error) {
      logger.error(`Could not load the map: ${String(error)}`, error);
      this._publish(this.state.copyWith({ status: PlaceStatus.error }));
    }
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
    await this._moveCamera({ lat: place.lat, lng: place.long, zoom: placeZoom });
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
      photos = await this._photoRepository.getImagesForLocation(photoFolderOf(place.id));
    } catch (error) {
      if (!isException(error)) throw error;
      logger.error(`Could not list the photos of ${place.id}: ${String(error)}`, error);
      await this._record(error, 'photo listing');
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
      logger.error(`Could not keep the map controller: ${String(error)}`, error);
      await this._record(error, 'init google map controller');
    }
  }

  async onPanelClosed(): Promise<void> {
    const closing = ++this._selection;
    await this._moveCamera(homeCameraPosition);
    // A place chosen while the camera moved or the favourites loaded keeps its panel open.
    const stillClosed = () => closing === this._selection;
    if (this._user.isNotEmpty) {
      const places = await this._withPreferredFlags(this._user);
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
    try {
      const location = await this._locationRepository.findCurrentLocation();
      const controller = this.state.mapController;
      if (controller === null) return;
      const { latitude, longitude } = location;
      if (latitude === null || longitude === null) {
        throw new Error('The device location has no latitude or longitude');
      }
      await controller.animateCamera({
        lat: latitude,
        lng: longitude,
        zoom: currentLocationZoom,
        bearing: 0,
        tilt: 0,
      });
    } catch (error) {
      logger.error(`Could not move to the device location: ${String(error)}`, error);
      // The visitor asked to be shown: say why nothing moved.
      if (error instanceof LocationError) {
        showErrorSnackBar(this._translate(locationFailureKeys[error.reason]));
      }
      await this._record(error, 'error getting location');
    }
  }

  async togglePreferences(placeId: string): Promise<void> {
    const user = this._authentication.currentUser;
    if (user.isEmpty) {
      showErrorSnackBar(this._translate('place.fav_login_required'), {
        label: this._translate('login.sign_in'),
        onPressed: () => void this._router.push(RoutePaths.login),
      });
      return;
    }
    try {
      const result = await toggleFavourite(this._profileRepository, placeId, user);
      // A store that failed changed nothing: saying "removed" would be untrue.
      if (result === null) {
        showErrorSnackBar(this._translate('place.fav.failed'));
        return;
      }
      const preferred = result;
      showSnackBar(this._translate(preferred ? 'place.fav.added' : 'place.fav.removed'));
      const places = await this._withPreferredFlags(user);
      this._publish(this.state.copyWith({ ...this._underAppliedFilter(places), preferred }));
    } catch (error) {
      if (!isException(error)) throw error;
      logger.error(`Could not toggle the favourite ${placeId}: ${String(error)}`, error);
      await this._record(error);
    }
  }

  /** Opens the filter screen and, once it has closed, applies the choice stored there. */
  async onTapFilter(languageCode: string): Promise<void> {
    const preferences = this._platform.preferences;
    try {
      await this._router.push(RoutePaths.filter);
      const tags = tagsFromStored(await preferences.getStringList(FilterPreferences.filter));
      const preferredIds =
        (await preferences.getStringList(FilterPreferences.preferredPlaces)) ?? [];

      if (tags.length > 0) {
        const shown = placesWithAnyTag(this.state.places, tags);
        this._publish(
          this.state.copyWith({
            filteredPlaces: shown,
            markers: this._loadMarkers(shown, languageCode),
            filterMode: PlacesFilterMode.filtered,
            filterTags: [...tags],
          }),
        );
      }
      // The favourites win over tags chosen before the switch went on.
      if (preferredIds.length > 0) {
        await preferences.remove(FilterPreferences.filter);
        const shown = this.state.places.filter((place) => place.preferred);
        this._publish(
          this.state.copyWith({
            filteredPlaces: shown,
            markers: this._loadMarkers(shown, languageCode),
            filterMode: PlacesFilterMode.filtered,
            filterPreferred: true,
            filterTags: [],
          }),
        );
      }
      if (tags.length === 0 && preferredIds.length === 0) {
        await preferences.remove(FilterPreferences.preferredPlaces);
        await preferences.remove(FilterPreferences.isPreferred);
        this._showAll();
      } else {
        await this._fitCamera(this.state.filteredPlaces);
      }
    } catch (error) {
      if (!isException(error)) throw error;
      logger.error(`Could not apply the filter: ${String(error)}`, error);
      await this._record(error);
    }
  }

  /** Drops the tag and favourites filters, here and on the device. */
  async removeFilter(): Promise<void> {
    const preferences = this._platform.preferences;
    await preferences.remove(FilterPreferences.filter);
    await preferences.remove(FilterPreferences.preferredPlaces);
    await preferences.remove(FilterPreferences.isPreferred);
    this._showAll();
  }

  override async close(): Promise<void> {
    await super.close();
    this.state.mapController?.dispose();
  }

  /** One pin per place in its kind's colour and pictogram, titled in the language; a tap selects it. */
  _loadMarkers(places: readonly Place[], languageCode: string): MapMarker[] {
    return places.map((place) => ({
      markerId: place.id,
      position: { lat: place.lat, lng: place.long },
      hue: markerHueAzure,
      kind: place.type.name,
      infoWindowTitle: placeNameIn(place, languageCode),
      onTap: () => void this.onPlaceSelected(place),
    }));
  }

  private async _loadCatalogue(): Promise<Place[]> {
    try {
      return await this._placeRepository.findAll();
    } catch (error) {
      logger.error(`Could not load the place catalogue: ${String(error)}`, error);
      throw error;
    }
  }

  /** The catalogue with `preferred` read again from the user's favourites. */
  private async _withPreferredFlags(user: User): Promise<Place[]> {
    const preferred = await this._profileRepository.loadPreferredPlaces(user.id);
    return this.state.places.map((place) =>
      place.copyWith({ preferred: preferred.includes(place.id) }),
    );
  }

  /**
   * The catalogue with fresh favourite flags, and what the applied filter shows of it: the list,
   * the pins and the chip always tell the same filter. Under the favourites filter a heart taken
   * away removes its place from the list and the map.
   */
  private _underAppliedFilter(places: Place[]): PlaceStateChanges {
    const { filterTags, filterPreferred } = this.state;
    if (filterPreferred) {
      const shown = places.filter((place) => place.preferred);
      return {
        places,
        filteredPlaces: shown,
        markers: this._loadMarkers(shown, this.state.languageCode),
      };
    }
    if (filterTags.length > 0) {
      return { places, filteredPlaces: placesWithAnyTag(places, tagsFromStored(filterTags)) };
    }
    return { places, filteredPlaces: places };
  }

  private _showAll(): void {
    this._publish(
      this.state.copyWith({
        filteredPlaces: this.state.places,
        markers: this._loadMarkers(this.state.places, this.state.languageCode),
        filterMode: PlacesFilterMode.all,
        filterTags: [],
        filterPreferred: false,
      }),
    );
  }

  /**
   * A camera move, when the map has handed over its controller. A move the user cuts short is no
   * reason to leave the rest of the operation undone: it is logged and reported.
   */
  private async _moveCamera(target: { lat: number; lng: number; zoom: number }): Promise<void> {
    const controller = this.state.mapController;
    if (controller === null) return;
    try {
      await controller.animateCamera({ ...target, bearing: 0, tilt: 0 });
    } catch (error) {
      logger.error(`The camera move did not finish: ${String(error)}`, error);
      await this._record(error, 'camera move');
    }
  }

  /** Frames the places a filter shows in the map above the collapsed panel. */
  private async _fitCamera(places: readonly Place[]): Promise<void> {
    const camera = cameraFitting(
      places.map((place) => ({ lat: place.lat, lng: place.long })),
      collapsedPanelFrame,
      { min: mapZoomLimits.min, max: placeZoom },
    );
    if (camera !== null) await this._moveCamera(camera);
  }

  private async _record(error: unknown, reason?: string): Promise<void> {
    await reportNonFatal(this._platform.crashReports, error, { reason });
  }

  /** Work that ends after the home page has left publishes nothing. */
  private _publish(state: PlaceState): void {
    if (!this.isClosed) this.emit(state);
  }
}
