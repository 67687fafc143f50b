import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { locator } from '../../service/service_locator';
import { SignUpCubit } from '../cubit/sign_up_cubit';

// The sign-up screen's composition: the only place its holder meets the registry.

export function createSignUpCubit(): SignUpCubit {
  return new SignUpCubit(locator.get(AuthenticationRepository));
}
