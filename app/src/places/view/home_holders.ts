import { AdService } from '@lumavia/ad_manager';
import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { CloudOperatorMap } from '../../platform/map/operator_map';
import { webPlatform } from '../../platform/web_platform';
import { ProfileRepository } from '../../user_document/profile_repository';
import type { Navigator } from '../../routing/navigator';
import { locator } from '../../service/service_locator';
import { PlaceCubit } from '../cubit/place_cubit';
import { PlaceDetailCubit } from '../cubit/place_detail_cubit';
import { PlaceSearchCubit } from '../cubit/place_search_cubit';
import type { PlaceMapSources } from '../widgets/place_map';
import { LocationRepository } from '../repository/location_repository';
import { PhotoRepository } from '../repository/photo_repository';
import { PlaceRepository } from '../../catalogue/place_repository';
import { homeMapParts } from '../cubit/home_map_parts';

// The home screen's composition: the only place its holders meet the registry and the web platform.

/** The home map's holder over the app's catalogue, photo storage and device location. */
export function createPlaceCubit(languageCode: string, router: Navigator): PlaceCubit {
  const platform = webPlatform();
  return new PlaceCubit(
    languageCode,
    homeMapParts(locator.get(ProfileRepository), {
      placeRepository: new PlaceRepository(locator),
      photoRepository: new PhotoRepository(platform.photoStorage),
      locationRepository: new LocationRepository(platform.location),
      // Read when the map starts, so the registry may still be starting when the holder is made.
      adService: () => locator.get(AdService),
      authentication: locator.get(AuthenticationRepository),
      platform,
      router,
    }),
  );
}

/** The place panel's holder. */
export function createPlaceDetailCubit(router: Navigator): PlaceDetailCubit {
  return new PlaceDetailCubit(locator.get(ProfileRepository), {
    authentication: locator.get(AuthenticationRepository),
    platform: webPlatform(),
    router,
  });
}

/** The welcome panel's search, with the device location for walking distances. */
export function createPlaceSearchCubit(): PlaceSearchCubit {
  return new PlaceSearchCubit(webPlatform().location);
}

/** The home map's style, operator base map and location dot, from the app's assets and cloud. */
export function placeMapSources(): PlaceMapSources {
  const platform = webPlatform();
  return {
    assets: platform.assets,
    location: platform.location,
    operatorMap: new CloudOperatorMap(platform.initializeCloud()),
  };
}
