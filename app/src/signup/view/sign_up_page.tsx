import { BlocProvider } from '@lumavia/bloc';
import { AppScreenScaffold } from '../../widget/app_screen_scaffold';
import { leaveAuthScreen } from '../../account_forms/widgets/use_auth_outcome';
import { createSignUpCubit } from './sign_up_holders';
import { SignUpCubit } from '../cubit/sign_up_cubit';
import { SignUpForm } from './sign_up_form';

/** The e-mail sign-up screen ("/signup"); its holder lives as long as the screen. */
export function SignUpPage() {
  return (
    <AppScreenScaffold
      title="Sign Up"
      extendBodyBehindAppBar={false}
      showBack
      onBack={leaveAuthScreen}
      body={
        <BlocProvider type={SignUpCubit} create={createSignUpCubit}>
          <SignUpForm />
        </BlocProvider>
      }
    />
  );
}
