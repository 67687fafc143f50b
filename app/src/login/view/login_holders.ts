import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { locator } from '../../service/service_locator';
import { LoginCubit } from '../cubit/login_cubit';

// The sign-in screen's composition: the only place its holder meets the registry.

export function createLoginCubit(): LoginCubit {
  return new LoginCubit(locator.get(AuthenticationRepository));
}
