import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { useBloc } from '@lumavia/bloc';
import type { ConfirmedPassword } from '../../account_forms/models/confirmed_password';
import type { Password } from '../../account_forms/models/password';
import { SubmissionStatus } from '../../account_forms/models/submission_status';
import { AuthFormLayout } from '../../account_forms/widgets/auth_form_layout';
import { AuthProgress } from '../../account_forms/widgets/auth_progress';
import { EmailField, PasswordField } from '../../account_forms/widgets/account_fields';
import { AuthTextField } from '../../account_forms/widgets/auth_text_field';
import { AuthButtonLabel } from '../../account_forms/widgets/auth_button_label';
import { useAuthOutcome } from '../../account_forms/widgets/use_auth_outcome';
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
      <EmailField
        fieldKey="signUpForm_emailInput_textField"
        autoComplete="email"
        email={state.email}
        onChanged={(value) => cubit.emailChanged(value)}
      />
      <PasswordField
        fieldKey="signUpForm_passwordInput_textField"
        autoComplete="new-password"
        password={state.password}
        onChanged={(value) => cubit.passwordChanged(value)}
        rules={t('login.password_rules')}
        rulesWhen="always"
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
