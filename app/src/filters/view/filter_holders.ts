import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { PlaceRepository } from '../../catalogue/place_repository';
import { webPlatform } from '../../platform/web_platform';
import { ProfileRepository } from '../../user_document/profile_repository';
import { locator } from '../../service/service_locator';
import { reportNonFatal } from '../../util/failures';
import { logger } from '../../util/logger';
import { FilterCubit } from '../cubit/filter_cubit';

// The filter screen's composition: the only place its holder meets the registry and the platform.

/** The filter over the registry's catalogue and the device preferences. */
export function createFilterCubit(): FilterCubit {
  return new FilterCubit(locator.get(ProfileRepository), {
    placeRepository: new PlaceRepository(locator),
    authentication: locator.get(AuthenticationRepository),
    preferences: webPlatform().preferences,
  });
}

/** A catalogue that cannot be read leaves the screen as it started; the failure is reported. */
export function reportFilterStartFailure(error: unknown): void {
  logger.error(`The filter screen could not start: ${String(error)}`, error);
  void reportNonFatal(webPlatform().crashReports, error, { stack: null });
}
