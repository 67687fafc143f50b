import { memo, type HTMLInputAutoCompleteAttribute } from 'react';
import type { Email } from '../models/email';
import type { Password } from '../models/password';
import { AuthTextField } from './auth_text_field';

export interface EmailFieldProps {
  readonly fieldKey: string;
  readonly autoComplete: HTMLInputAutoCompleteAttribute;
  readonly email: Email;
  readonly onChanged: (value: string) => void;
}

// Redrawn only when the e-mail changes.
export const EmailField = memo(
  function EmailField({ fieldKey, autoComplete, email, onChanged }: EmailFieldProps) {
    return (
      <AuthTextField
        fieldKey={fieldKey}
        label="email"
        kind="email"
        autoComplete={autoComplete}
        value={email.value}
        onChanged={onChanged}
        errorText={email.displayError !== null ? 'invalid email' : null}
      />
    );
  },
  (before, after) =>
    before.email.equals(after.email) &&
    before.fieldKey === after.fieldKey &&
    before.autoComplete === after.autoComplete,
);

export interface PasswordFieldProps {
  readonly fieldKey: string;
  readonly autoComplete: HTMLInputAutoCompleteAttribute;
  readonly password: Password;
  readonly onChanged: (value: string) => void;
  /** What a valid password holds. */
  readonly rules: string;
  /** Whether the rules show only with the error line, or all the time. */
  readonly rulesWhen: 'invalid' | 'always';
  readonly enterKeyHint?: 'next' | 'go' | 'done';
}

// Redrawn only when the password or its rules change.
export const PasswordField = memo(
  function PasswordField({
    fieldKey,
    autoComplete,
    password,
    onChanged,
    rules,
    rulesWhen,
    enterKeyHint,
  }: PasswordFieldProps) {
    const invalid = password.displayError !== null;
    const showRules = rulesWhen === 'always' || invalid;
    return (
      <AuthTextField
        fieldKey={fieldKey}
        label="password"
        kind="password"
        autoComplete={autoComplete}
        {...(enterKeyHint !== undefined && { enterKeyHint })}
        value={password.value}
        onChanged={onChanged}
        errorText={invalid ? 'invalid password' : null}
        {...(showRules && { hint: rules })}
      />
    );
  },
  (before, after) =>
    before.password.equals(after.password) &&
    before.rules === after.rules &&
    before.rulesWhen === after.rulesWhen &&
    before.fieldKey === after.fieldKey &&
    before.autoComplete === after.autoComplete &&
    before.enterKeyHint === after.enterKeyHint,
);
