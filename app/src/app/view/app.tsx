import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { BlocProvider } from '@lumavia/bloc';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import { webPlatform } from '../../platform/web_platform';
import { ProfileRepository } from '../../user_document/profile_repository';
import { locator } from '../../service/service_locator';
import { AppCubit } from '../cubit/app_cubit';
import { Navigation } from '../routes/navigation';
import { AppView } from './app_view';

/** The root view: the app-wide holders, then the app view. */
export function App() {
  return (
    <BlocProvider
      type={AppCubit}
      create={() => new AppCubit({ router: Navigation.instance.router })}
    >
      <BlocProvider
        type={AuthenticationCubit}
        create={() =>
          new AuthenticationCubit(
            locator.get(AuthenticationRepository),
            locator.get(ProfileRepository),
            webPlatform(),
          )
        }
      >
        <AppView />
      </BlocProvider>
    </BlocProvider>
  );
}
