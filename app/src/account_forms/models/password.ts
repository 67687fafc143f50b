import { lazyPattern, ValidatedInput } from './validated_input';

export const PasswordValidationError = {
  invalid: 'invalid',
} as const;

export type PasswordValidationError =
  (typeof PasswordValidationError)[keyof typeof PasswordValidationError];

// At least eight ASCII letters and digits, with one of each.
const passwordPattern = lazyPattern(() => /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,}$/);

export class Password extends ValidatedInput<PasswordValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
    Object.freeze(this);
  }

  static pure(): Password {
    return new Password('', true);
  }

  static dirty(value: string): Password {
    return new Password(value, false);
  }

  protected override validator(value: string): PasswordValidationError | null {
    return passwordPattern().test(value) ? null : PasswordValidationError.invalid;
  }
}
