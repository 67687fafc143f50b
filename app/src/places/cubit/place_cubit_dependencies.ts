import type { AssetLoader } from '../../platform/asset_loader';
import type { CrashReports } from '../../platform/crash_reports';
import type { LocationData } from '../../platform/location';
import type { Preferences } from '../../platform/preferences';
import type { Navigator } from '../../routing/navigator';
import type { PlaceCatalogue } from '../model/place_catalogue';
import type { CurrentUserSource, Translate } from '../../util/holder_dependencies';

/** The map's style definition, shipped with the app. */
export const mapStyleAssetPath = 'assets/json/map_style.json';

/** Every place's photos sit in a storage folder of this name followed by the place id. */
export const placePhotoFolderPrefix = 'location_';

export function photoFolderOf(placeId: string): string {
  return `${placePhotoFolderPrefix}${placeId}`;
}

/** The catalogue, as `PlaceRepository` gives it. */
export type { PlaceCatalogue };

/** The place photos in cloud storage, as `PhotoRepository` gives them. */
export interface PlacePhotos {
  /** The first photo of the folder; fails when the folder is empty or cannot be listed. */
  getImageForLocation(folder: string): Promise<string>;
  /** Every photo of the folder in listing order; an empty folder gives an empty list. */
  getImagesForLocation(folder: string): Promise<string[]>;
  /** Every folder's cover of the prefix in one listing: folder → cover address. */
  getCoverImages?(prefix: string): Promise<ReadonlyMap<string, string>>;
}

/** The device location, as `LocationRepository` gives it. */
export interface CurrentLocation {
  findCurrentLocation(): Promise<LocationData>;
}

/** The ads consent and start, as `AdService` gives it. */
export interface AdStarter {
  init(): Promise<void>;
}

export interface PlaceCubitPlatform {
  readonly assets: AssetLoader;
  readonly preferences: Preferences;
  readonly crashReports: CrashReports;
}

/** What the home map works with; tests pass fakes, the app the registry's and the web's. */
export interface PlaceCubitDependencies {
  readonly placeRepository: PlaceCatalogue;
  readonly photoRepository: PlacePhotos;
  readonly locationRepository: CurrentLocation;
  /** Read when `initialize` runs, so the registry may still be starting when the holder is made. */
  readonly adService: () => AdStarter;
  readonly authentication: CurrentUserSource;
  readonly platform: PlaceCubitPlatform;
  readonly router: Pick<Navigator, 'push'>;
  readonly translate?: Translate;
}
