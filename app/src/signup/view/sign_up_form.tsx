import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc } from '@lumavia/bloc';
import type { ConfirmedPassword } from '../../login/models/confirmed_password';
import type { Email } from '../../login/models/email';
import type { Password } from '../../login/models/password';
import { SubmissionStatus } from '../../login/models/submission_status';
import { AuthFormLayout } from '../../login/widgets/auth_form_layout';
import { AuthProgress } from '../../login/widgets/auth_progress';
import { AuthTextField } from '../../login/widgets/auth_text_field';
import { AuthButtonLabel } from '../../login/widgets/auth_button_label';
import { useAuthOutcome } from '../../login/widgets/use_auth_outcome';
import { SignUpCubit } from '../cubit/sign_up_cubit';

/** The sign-up form: e-mail, password, its confirmation and the button that checks them all. */
export function SignUpForm() {
  const { t } = useTranslation();
  const [cubit, state] = useBloc(SignUpCubit);
  useAuthOutcome(cubit, {
    failure: 'Sign Up Failure',
    success: t('signup.done', { email: state.email.value }),
  });
  return (
    <AuthFormLayout onSubmit={() => void cubit.signUpFormSubmitted()}>
      <EmailInput
        email={state.email}
        touched={state.isEmailTouched}
        onChanged={(value) => cubit.emailChanged(value)}
      />
      <PasswordInput
        password={state.password}
        touched={state.isPasswordTouched}
        onChanged={(value) => cubit.passwordChanged(value)}
        rules={t('login.password_rules')}
      />
      <ConfirmPasswordInput
        password={state.password}
        confirmedPassword={state.confirmedPassword}
        touched={state.isConfirmedPasswordTouched}
        onChanged={(value) => cubit.confirmedPasswordChanged(value)}
      />
      <SignUpButton busy={state.status === SubmissionStatus.inProgress} />
    </AuthFormLayout>
  );
}

interface EmailInputProps {
  readonly email: Email;
  readonly touched: boolean;
  readonly onChanged: (value: string) => void;
}

// Redrawn when the e-mail or its touched flag changes.
const EmailInput = memo(
  function EmailInput({ email, onChanged }: EmailInputProps) {
    return (
      <AuthTextField
        fieldKey="signUpForm_emailInput_textField"
        label="email"
        kind="email"
        autoComplete="email"
        value={email.value}
        onChanged={onChanged}
        errorText={email.displayError !== null ? 'invalid email' : null}
      />
    );
  },
  (before, after) => before.email.equals(after.email) && before.touched === after.touched,
);

interface PasswordInputProps {
  readonly password: Password;
  readonly touched: boolean;
  readonly onChanged: (value: string) => void;
  /** What a valid password holds, shown before anything is typed. */
  readonly rules: string;
}

// Redrawn when the password or its touched flag changes.
const PasswordInput = memo(
  function PasswordInput({ password, onChanged, rules }: PasswordInputProps) {
    return (
      <AuthTextField
        fieldKey="signUpForm_passwordInput_textField"
        label="password"
        kind="password"
        autoComplete="new-password"
        value={password.value}
        onChanged={onChanged}
        errorText={password.displayError !== null ? 'invalid password' : null}
        hint={rules}
      />
    );
  },
  (before, after) =>
    before.password.equals(after.password) &&
    before.touched === after.touched &&
    before.rules === after.rules,
);

interface ConfirmPasswordInputProps {
  readonly password: Password;
  readonly confirmedPassword: ConfirmedPassword;
  readonly touched: boolean;
  readonly onChanged: (value: string) => void;
}

// Redrawn when the password, the confirmation or its touched flag changes.
const ConfirmPasswordInput = memo(
  function ConfirmPasswordInput({ confirmedPassword, onChanged }: ConfirmPasswordInputProps) {
    return (
      <AuthTextField
        fieldKey="signUpForm_confirmedPasswordInput_textField"
        label="confirm password"
        kind="password"
        autoComplete="new-password"
        enterKeyHint="go"
        value={confirmedPassword.value}
        onChanged={onChanged}
        errorText={confirmedPassword.displayError !== null ? 'passwords do not match' : null}
      />
    );
  },
  (before, after) =>
    before.password.equals(after.password) &&
    before.confirmedPassword.equals(after.confirmedPassword) &&
    before.touched === after.touched,
);

function SignUpButton({ busy }: { readonly busy: boolean }) {
  const { t } = useTranslation();
  if (busy) return <AuthProgress label={t('signup.in_progress')} />;
  return (
    <button
      type="submit"
      className="lv-elevated-button lv-auth-button lv-auth-button--sign-up"
      data-testid="signUpForm_continue_raisedButton"
    >
      <AuthButtonLabel text="SIGN UP" />
    </button>
  );
}
