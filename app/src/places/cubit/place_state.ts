import type { MapController, MapMarker } from '../../platform/map/map_controller';
import type { Place } from '../model/place';
import { listEquals } from '../../util/list_equality';

export const PlaceStatus = {
  /** Nothing loaded yet. */
  mapView: 'mapView',
  loading: 'loading',
  loaded: 'loaded',
  placeSelected: 'placeSelected',
  error: 'error',
} as const;

export type PlaceStatus = (typeof PlaceStatus)[keyof typeof PlaceStatus];

export const PlacesFilterMode = {
  /** Every place is shown. */
  all: 'all',
  /** A tag or favourites filter is applied. */
  filtered: 'filtered',
} as const;

export type PlacesFilterMode = (typeof PlacesFilterMode)[keyof typeof PlacesFilterMode];

/** Where the selected place's photo listing stands. */
export const PhotosStatus = {
  /** No place selected. */
  none: 'none',
  loading: 'loading',
  /** Listed; the list may be empty (a place without photos). */
  loaded: 'loaded',
  /** The listing failed; it may be tried again. */
  failed: 'failed',
} as const;

export type PhotosStatus = (typeof PhotosStatus)[keyof typeof PhotosStatus];

/** The record's values: its fields without its methods. */
type PlaceStateFields = {
  readonly [
    K in keyof PlaceState as PlaceState[K] extends (...args: never[]) => unknown ? never : K
  ]: PlaceState[K];
};

/** The values `copyWith` may replace; the language code is fixed at construction. */
export type PlaceStateChanges = {
  readonly [K in Exclude<keyof PlaceStateFields, 'languageCode'>]?: NonNullable<
    PlaceStateFields[K]
  >;
};

/**
 * The home map's record: the catalogue, what is shown of it, the selection with its photos and the
 * active filter. Equality leaves the markers out, so new markers alone are never published.
 */
export class PlaceState {
  readonly mapController: MapController | null;
  readonly places: readonly Place[];
  readonly filteredPlaces: readonly Place[];
  readonly selectedPlace: Place | null;
  readonly status: PlaceStatus;
  readonly markers: readonly MapMarker[];
  readonly photos: readonly string[];
  readonly photosStatus: PhotosStatus;
  readonly languageCode: string;
  readonly filterMode: PlacesFilterMode;
  readonly filterTags: readonly string[];
  readonly mapStyle: string | null;
  readonly filterPreferred: boolean;
  readonly preferred: boolean;

  // Lists are kept as given, not copied: the map view redraws only when a list is a new object.
  private constructor(fields: PlaceStateFields) {
    this.mapController = fields.mapController;
    this.places = Object.freeze(fields.places);
    this.filteredPlaces = Object.freeze(fields.filteredPlaces);
    this.selectedPlace = fields.selectedPlace;
    this.status = fields.status;
    this.markers = Object.freeze(fields.markers);
    this.photos = Object.freeze(fields.photos);
    this.photosStatus = fields.photosStatus;
    this.languageCode = fields.languageCode;
    this.filterMode = fields.filterMode;
    this.filterTags = Object.freeze(fields.filterTags);
    this.mapStyle = fields.mapStyle;
    this.filterPreferred = fields.filterPreferred;
    this.preferred = fields.preferred;
    Object.freeze(this);
  }

  static initial(languageCode: string): PlaceState {
    return new PlaceState({
      mapController: null,
      places: [],
      filteredPlaces: [],
      selectedPlace: null,
      status: PlaceStatus.mapView,
      markers: [],
      photos: [],
      photosStatus: PhotosStatus.none,
      languageCode,
      filterMode: PlacesFilterMode.all,
      filterTags: [],
      mapStyle: null,
      filterPreferred: false,
      preferred: false,
    });
  }

  /** A changed copy; every value not given is kept (a value cannot be cleared back to none). */
  copyWith(changes: PlaceStateChanges): PlaceState {
    return new PlaceState({
      mapController: changes.mapController ?? this.mapController,
      places: changes.places ?? this.places,
      filteredPlaces: changes.filteredPlaces ?? this.filteredPlaces,
      selectedPlace: changes.selectedPlace ?? this.selectedPlace,
      status: changes.status ?? this.status,
      markers: changes.markers ?? this.markers,
      photos: changes.photos ?? this.photos,
      photosStatus: changes.photosStatus ?? this.photosStatus,
      languageCode: this.languageCode,
      filterMode: changes.filterMode ?? this.filterMode,
      filterTags: changes.filterTags ?? this.filterTags,
      mapStyle: changes.mapStyle ?? this.mapStyle,
      filterPreferred: changes.filterPreferred ?? this.filterPreferred,
      preferred: changes.preferred ?? this.preferred,
    });
  }

  /** Every field but `markers`; lists element by element, places and the controller by identity. */
  equals(other: unknown): boolean {
    return (
      other instanceof PlaceState &&
      other.mapController === this.mapController &&
      listEquals(other.places, this.places) &&
      listEquals(other.filteredPlaces, this.filteredPlaces) &&
      other.selectedPlace === this.selectedPlace &&
      other.status === this.status &&
      listEquals(other.photos, this.photos) &&
      other.photosStatus === this.photosStatus &&
      other.languageCode === this.languageCode &&
      other.filterMode === this.filterMode &&
      listEquals(other.filterTags, this.filterTags) &&
      other.mapStyle === this.mapStyle &&
      other.filterPreferred === this.filterPreferred &&
      other.preferred === this.preferred
    );
  }
}
