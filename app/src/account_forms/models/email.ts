import { lazyPattern, ValidatedInput } from './validated_input';

export const EmailValidationError = {
  empty: 'empty',
  invalid: 'invalid',
} as const;

export type EmailValidationError = (typeof EmailValidationError)[keyof typeof EmailValidationError];

// The apostrophe in the local part is U+2019 on purpose: a plain one (U+0027) is not accepted.
const emailPattern = lazyPattern(
  () => /^[a-zA-Z0-9.!#$%&’*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*$/,
);

export class Email extends ValidatedInput<EmailValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
    Object.freeze(this);
  }

  static pure(): Email {
    return new Email('', true);
  }

  static dirty(value: string): Email {
    return new Email(value, false);
  }

  protected override validator(value: string): EmailValidationError | null {
    if (value.trim() === '') return EmailValidationError.empty;
    if (!emailPattern().test(value)) return EmailValidationError.invalid;
    return null;
  }
}
