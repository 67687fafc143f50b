import { ValidatedInput } from './validated_input';

export const ConfirmedPasswordValidationError = {
  invalid: 'invalid',
} as const;

export type ConfirmedPasswordValidationError =
  (typeof ConfirmedPasswordValidationError)[keyof typeof ConfirmedPasswordValidationError];

/** The repeated password. The password it must match does not take part in equality. */
export class ConfirmedPassword extends ValidatedInput<ConfirmedPasswordValidationError> {
  private constructor(
    readonly password: string,
    value: string,
    isPure: boolean,
  ) {
    super(value, isPure);
    Object.freeze(this);
  }

  static pure(): ConfirmedPassword {
    return new ConfirmedPassword('', '', true);
  }

  static dirty({ password, value }: { password: string; value: string }): ConfirmedPassword {
    return new ConfirmedPassword(password, value, false);
  }

  protected override validator(value: string): ConfirmedPasswordValidationError | null {
    return value === this.password ? null : ConfirmedPasswordValidationError.invalid;
  }
}
