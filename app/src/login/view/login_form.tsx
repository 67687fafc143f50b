import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc } from '@lumavia/bloc';
import { useAppRouter } from '../../routing/app_router_context';
import { RoutePaths } from '../../routing/route_paths';
import { LoginCubit } from '../cubit/login_cubit';
import type { LoginState } from '../cubit/login_state';
import type { Email } from '../models/email';
import type { Password } from '../models/password';
import { SubmissionStatus } from '../models/submission_status';
import { AuthFormLayout } from '../widgets/auth_form_layout';
import { AuthProgress } from '../widgets/auth_progress';
import { AuthTextField } from '../widgets/auth_text_field';
import { GoogleIcon } from '../widgets/google_icon';
import { useFailureSnackBar } from '../widgets/use_failure_snack_bar';

/** The login form: e-mail, password, then the three ways on. */
export function LoginForm() {
  const [cubit, state] = useBloc(LoginCubit);
  useFailureSnackBar(cubit, 'Authentication Failure');
  return (
    <AuthFormLayout
      onSubmit={() => void cubit.logInWithCredentials()}
      header={<img className="lv-auth-logo" src="/icon.svg" alt="" width={120} height={120} />}
    >
      <EmailInput email={state.email} onChanged={(value) => cubit.emailChanged(value)} />
      <PasswordInput
        password={state.password}
        onChanged={(value) => cubit.passwordChanged(value)}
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

interface EmailInputProps {
  readonly email: Email;
  readonly onChanged: (value: string) => void;
}

// Redrawn only when the e-mail changes.
const EmailInput = memo(
  function EmailInput({ email, onChanged }: EmailInputProps) {
    return (
      <AuthTextField
        fieldKey="loginForm_emailInput_textField"
        label="email"
        kind="email"
        autoComplete="username"
        value={email.value}
        onChanged={onChanged}
        errorText={email.displayError !== null ? 'invalid email' : null}
      />
    );
  },
  (before, after) => before.email.equals(after.email),
);

interface PasswordInputProps {
  readonly password: Password;
  readonly onChanged: (value: string) => void;
}

// Redrawn only when the password changes.
const PasswordInput = memo(
  function PasswordInput({ password, onChanged }: PasswordInputProps) {
    return (
      <AuthTextField
        fieldKey="loginForm_passwordInput_textField"
        label="password"
        kind="password"
        autoComplete="current-password"
        enterKeyHint="go"
        value={password.value}
        onChanged={onChanged}
        errorText={password.displayError !== null ? 'invalid password' : null}
      />
    );
  },
  (before, after) => before.password.equals(after.password),
);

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
      LOGIN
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
      SIGN IN WITH GOOGLE
    </button>
  );
}

function SignUpButton() {
  const router = useAppRouter();
  return (
    <button
      type="button"
      className="lv-auth-text-button"
      data-testid="loginForm_createAccount_flatButton"
      onClick={() => void router.push(RoutePaths.signup)}
    >
      CREATE ACCOUNT
    </button>
  );
}
