import { useId, type HTMLInputAutoCompleteAttribute } from 'react';
import './auth_form.css';

export interface AuthTextFieldProps {
  /** The control's fixed key, as `data-testid`. */
  readonly fieldKey: string;
  readonly label: string;
  readonly value: string;
  readonly onChanged: (value: string) => void;
  /** The error line under the field; none keeps the (empty) help line. */
  readonly errorText: string | null;
  readonly kind: 'email' | 'password';
  readonly autoComplete: HTMLInputAutoCompleteAttribute;
  readonly enterKeyHint?: 'next' | 'go' | 'done';
  /** What a valid value looks like, kept under the field (and under its error line). */
  readonly hint?: string;
}

/** A single-line labelled field with a help line that turns into its error line. */
export function AuthTextField({
  fieldKey,
  label,
  value,
  onChanged,
  errorText,
  kind,
  autoComplete,
  enterKeyHint = 'next',
  hint,
}: AuthTextFieldProps) {
  const id = useId();
  const helpId = `${id}-help`;
  const hintId = `${id}-hint`;
  const hasError = errorText !== null;
  return (
    <div className={`lv-auth-field${hasError ? ' lv-auth-field--error' : ''}`}>
      <label className="lv-auth-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="lv-auth-field__input"
        data-testid={fieldKey}
        type={kind}
        inputMode={kind === 'email' ? 'email' : 'text'}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={enterKeyHint}
        value={value}
        onChange={(event) => onChanged(event.target.value)}
        aria-invalid={hasError}
        aria-describedby={hint === undefined ? helpId : `${helpId} ${hintId}`}
      />
      <p id={helpId} className="lv-auth-field__help" aria-live="polite">
        {errorText ?? ''}
      </p>
      {hint !== undefined && (
        <p id={hintId} className="lv-auth-field__hint">
          {hint}
        </p>
      )}
    </div>
  );
}
