import { BlocProvider } from '@lumavia/bloc';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import { AppCubit } from '../../side_menu/cubit/app_cubit';
import { Navigation } from '../routes/navigation';
import { createAppCubit, createAuthenticationCubit } from './app_holders';
import { AppView } from './app_view';

/** The root view: the app-wide holders, then the app view. */
export function App() {
  return (
    <BlocProvider type={AppCubit} create={() => createAppCubit(Navigation.instance.router)}>
      <BlocProvider type={AuthenticationCubit} create={createAuthenticationCubit}>
        <AppView />
      </BlocProvider>
    </BlocProvider>
  );
}
