import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { webPlatform } from '../../platform/web_platform';
import { locator } from '../../service/service_locator';
import { SupportUsCubit } from '../cubit/support_us_cubit';
import { SuggestionsRepository } from '../repository/suggestions_repository';

// The support screen's composition: the only place its holder meets the registry and the platform.

/** Suggestions to the cloud's documents, links opened with the web's launcher. */
export function createSupportUsCubit(): SupportUsCubit {
  const platform = webPlatform();
  return new SupportUsCubit({
    authentication: locator.get(AuthenticationRepository),
    repository: new SuggestionsRepository(platform.documents),
    links: platform.links,
    crashReports: platform.crashReports,
  });
}
