import { webPlatform } from '../../platform/web_platform';
import { RemoteConfigService } from '../../service/remote_config_service';
import { locator } from '../../service/service_locator';
import { CityPassCubit } from '../cubit/city_pass_cubit';

// The city-pass screen's composition: the only place its holder meets the registry and the platform.

/** The passes from the registry's remote values, opened with the web's link launcher. */
export function createCityPassCubit(): CityPassCubit {
  return new CityPassCubit({
    remoteConfig: () => locator.get(RemoteConfigService),
    links: webPlatform().links,
  });
}
