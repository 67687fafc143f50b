import type { ProfileRepository } from '../../user_document/profile_repository';
import { FailureReport } from './failure_report';
import { FavouriteToggler } from './favourite_toggler';
import { appTranslate } from '../../util/holder_dependencies';
import { HomeCamera } from './home_camera';
import { HomeCatalogue } from './home_catalogue';
import { MapStartup } from './map_startup';
import type { PlaceCubitParts } from './place_cubit';
import type { PlaceCubitDependencies } from './place_cubit_dependencies';
import { PlaceFavourites } from './place_favourites';
import { StoredFilterChoice } from './stored_filter_choice';

/**
 * The home map holder's parts over what it is handed: the app passes the registry's and the web's,
 * tests pass fakes, and both get the same parts.
 */
export function homeMapParts(
  profile: ProfileRepository,
  dependencies: PlaceCubitDependencies,
): PlaceCubitParts {
  const { platform, authentication, router } = dependencies;
  const translate = dependencies.translate ?? appTranslate;
  const failures = new FailureReport(platform.crashReports);
  return {
    startup: new MapStartup(platform.assets, dependencies.adService),
    catalogue: new HomeCatalogue(dependencies.placeRepository, dependencies.photoRepository),
    photos: dependencies.photoRepository,
    favourites: new PlaceFavourites(profile),
    toggler: new FavouriteToggler({ store: profile, authentication, router, translate }),
    filterChoice: new StoredFilterChoice(platform.preferences),
    camera: new HomeCamera({ location: dependencies.locationRepository, failures, translate }),
    failures,
    authentication,
    router,
  };
}
