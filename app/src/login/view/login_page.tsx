import { BlocProvider } from '@lumavia/bloc';
import { AppScreenScaffold } from '../../widget/app_screen_scaffold';
import { leaveAuthScreen } from '../../account_forms/widgets/use_auth_outcome';
import { createLoginCubit } from './login_holders';
import { LoginCubit } from '../cubit/login_cubit';
import { LoginForm } from './login_form';

/** The e-mail sign-in screen ("/login"); its holder lives as long as the screen. */
export function LoginPage() {
  return (
    <AppScreenScaffold
      title="Login"
      extendBodyBehindAppBar={false}
      showBack
      onBack={leaveAuthScreen}
      body={
        <BlocProvider type={LoginCubit} create={createLoginCubit}>
          <LoginForm />
        </BlocProvider>
      }
    />
  );
}
