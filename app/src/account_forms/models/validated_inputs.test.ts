import { describe, expect, it } from 'vitest';
import { ConfirmedPassword } from './confirmed_password';
import { Email, EmailValidationError } from './email';
import { Password, PasswordValidationError } from './password';

describe('Email', () => {
  it.each([
    ['', EmailValidationError.empty],
    ['   ', EmailValidationError.empty],
    ['\t\n', EmailValidationError.empty],
    [' ada@example.com', EmailValidationError.invalid],
    ['ada@example.com ', EmailValidationError.invalid],
    ['ada.example.com', EmailValidationError.invalid],
    ['ada@', EmailValidationError.invalid],
    ['@example.com', EmailValidationError.invalid],
    ['ada@@example.com', EmailValidationError.invalid],
    ['ada@example..com', EmailValidationError.invalid],
    ['ada@example.com.', EmailValidationError.invalid],
    ['ada@exa_mple.com', EmailValidationError.invalid],
    ["o'brien@example.com", EmailValidationError.invalid],
    ['ada lovelace@example.com', EmailValidationError.invalid],
    ['adà@example.com', EmailValidationError.invalid],
    ['ada@example.com\nx', EmailValidationError.invalid],
  ])('%j is %s', (value, error) => {
    expect(Email.dirty(value).error).toBe(error);
    expect(Email.dirty(value).isValid).toBe(false);
  });

  it.each([
    'ada@example.com',
    'Ada.Lovelace@Example.COM',
    'ada@localhost',
    'o’brien@example.com',
    '!#$%&’*+/=?^_`{|}~-.@sub-domain.example.it',
    'ada@a.b.c.d',
    'ada@-example-.com',
  ])('%j is valid', (value) => {
    expect(Email.dirty(value).error).toBeNull();
    expect(Email.dirty(value).isValid).toBe(true);
  });
});

describe('Password', () => {
  it.each([
    ['', false],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc1234', false],
    ['abcd123_', false],
    ['abcd 1234', false],
    ['àbcd1234', false],
    ['abcd1234!', false],
    ['abcd1234', true],
    ['A1b2C3d4', true],
    ['1234567a', true],
    ['Password1234567890', true],
  ])('%j valid: %s', (value, valid) => {
    const password = Password.dirty(value);
    expect(password.isValid).toBe(valid);
    expect(password.error).toBe(valid ? null : PasswordValidationError.invalid);
  });
});

describe('ConfirmedPassword', () => {
  it.each([
    ['abcd1234', 'abcd1234', true],
    ['abcd1234', 'abcd1235', false],
    ['abcd1234', '', false],
    ['', '', true],
    // Only equality counts; the password's own rules belong to the password field.
    ['short', 'short', true],
  ])('password %j with confirmation %j valid: %s', (password, value, valid) => {
    expect(ConfirmedPassword.dirty({ password, value }).isValid).toBe(valid);
  });

  it('leaves the password to match out of equality', () => {
    const a = ConfirmedPassword.dirty({ password: 'abcd1234', value: 'x' });
    const b = ConfirmedPassword.dirty({ password: 'x', value: 'x' });
    expect(a.equals(b)).toBe(true);
    expect(a.isValid).not.toBe(b.isValid);
  });
});

describe('ValidatedInput', () => {
  it('hides the error of a pure input but still reports it', () => {
    const pure = Email.pure();
    expect(pure.isPure).toBe(true);
    expect(pure.value).toBe('');
    expect(pure.error).toBe(EmailValidationError.empty);
    expect(pure.displayError).toBeNull();
    expect(Email.dirty('').displayError).toBe(EmailValidationError.empty);
    expect(Password.pure().isValid).toBe(false);
  });

  it('compares kind, value and pure flag', () => {
    expect(Email.dirty('a').equals(Email.dirty('a'))).toBe(true);
    expect(Email.dirty('a').equals(Email.dirty('b'))).toBe(false);
    expect(Email.pure().equals(Email.dirty(''))).toBe(false);
    expect(Email.dirty('abcd1234').equals(Password.dirty('abcd1234'))).toBe(false);
  });
});
