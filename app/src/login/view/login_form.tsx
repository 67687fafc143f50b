import { useTranslation } from 'react-i18next';
import { useAppRouter } from '../../routing/app_router_context';
import { RoutePaths } from '../../routing/route_paths';
import { LoginCubit } from '../cubit/login_cubit';
import type { LoginState } from '../cubit/login_state';
import { SubmissionStatus } from '../../account_forms/models/submission_status';
import { AuthFormLayout } from '../../account_forms/widgets/auth_form_layout';
import { AuthProgress } from '../../account_forms/widgets/auth_progress';
import { EmailField, PasswordField } from '../../account_forms/widgets/account_fields';
import { GoogleIcon } from '../../account_forms/widgets/google_icon';
import { useBloc, useCubit } from '@lumavia/bloc';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import { AuthenticationStatus } from '../../authentication/cubit/authentication_state';
import { AuthButtonLabel } from '../../account_forms/widgets/auth_button_label';
import { leaveAuthScreen, useAuthOutcome } from '../../account_forms/widgets/use_auth_outcome';

/** The login form: e-mail, password, then the three ways on. */
export function LoginForm() {
  const { t } = useTranslation();
  const [cubit, state] = useBloc(LoginCubit);
  // The Google sign-in leaves the e-mail field as it was, usually empty.
  const email = state.email.value;
  useAuthOutcome(cubit, {
    failure: 'Authentication Failure',
    success: email !== '' ? t('login.signed_in_as', { email }) : t('login.signed_in'),
  });
  return (
    <AuthFormLayout
      onSubmit={() => void cubit.logInWithCredentials()}
      header={<img className="lv-auth-logo" src="/icon.svg" alt="" width={120} height={120} />}
    >
      <EmailField
        fieldKey="loginForm_emailInput_textField"
        autoComplete="username"
        email={state.email}
        onChanged={(value) => cubit.emailChanged(value)}
      />
      <PasswordField
        fieldKey="loginForm_passwordInput_textField"
        autoComplete="current-password"
        enterKeyHint="go"
        password={state.password}
        onChanged={(value) => cubit.passwordChanged(value)}
        rules={t('login.password_rules')}
        rulesWhen="invalid"
      />
      <LoginButton state={state} />
      <GoogleLoginButton
        busy={state.status === SubmissionStatus.inProgress}
        onPressed={() => void cubit.logInWithGoogle()}
      />
      <SignUpButton />
    </AuthFormLayout>
  );
}

function LoginButton({ state }: { readonly state: LoginState }) {
  const { t } = useTranslation();
  if (state.status === SubmissionStatus.inProgress) {
    return <AuthProgress label={t('login.in_progress')} />;
  }
  return (
    <button
      type="submit"
      className="lv-elevated-button lv-auth-button lv-auth-button--login"
      data-testid="loginForm_continue_raisedButton"
      disabled={!state.isValid}
    >
      <AuthButtonLabel text="LOGIN" />
    </button>
  );
}

interface GoogleLoginButtonProps {
  /** A sign-in is running; a second one would race it. */
  readonly busy: boolean;
  readonly onPressed: () => void;
}

function GoogleLoginButton({ busy, onPressed }: GoogleLoginButtonProps) {
  return (
    <button
      type="button"
      className="lv-elevated-button lv-auth-button lv-auth-button--google"
      data-testid="loginForm_googleLogin_raisedButton"
      disabled={busy}
      onClick={onPressed}
    >
      <GoogleIcon />
      <AuthButtonLabel text="SIGN IN WITH GOOGLE" brand="GOOGLE" />
    </button>
  );
}

function SignUpButton() {
  const router = useAppRouter();
  const authentication = useCubit(AuthenticationCubit);
  // An account made there signs the visitor in: this screen then gives way too.
  const openSignUp = async () => {
    await router.push(RoutePaths.signup);
    if (authentication.state.status === AuthenticationStatus.authenticated) {
      leaveAuthScreen(router);
    }
  };
  return (
    <button
      type="button"
      className="lv-auth-text-button"
      data-testid="loginForm_createAccount_flatButton"
      onClick={() => void openSignUp()}
    >
      <AuthButtonLabel text="CREATE ACCOUNT" />
    </button>
  );
}
