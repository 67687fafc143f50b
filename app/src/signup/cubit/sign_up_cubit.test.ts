import { describe, expect, it } from 'vitest';
import {
  LogInWithEmailAndPasswordFailure,
  SignUpWithEmailAndPasswordFailure,
} from '../../account_forms/email_authentication';
import { EmailValidationError } from '../../account_forms/models/email';
import { SubmissionStatus } from '../../account_forms/models/submission_status';
import {
  describeSubmission,
  validEmail,
  validPassword,
  watchForm,
} from '../../account_forms/testing/submission_cases';
import { SignUpCubit } from './sign_up_cubit';
import { SignUpState } from './sign_up_state';

const signUpForm = {
  make: (repository: ConstructorParameters<typeof SignUpCubit>[0]) => new SignUpCubit(repository),
  fillIn: (cubit: SignUpCubit) => {
    cubit.emailChanged(validEmail);
    cubit.passwordChanged(validPassword);
    cubit.confirmedPasswordChanged(validPassword);
  },
  submit: (cubit: SignUpCubit) => cubit.signUpFormSubmitted(),
  call: { operation: 'signUp', email: validEmail, password: validPassword },
  ownFailure: new SignUpWithEmailAndPasswordFailure('An account already exists for that email.'),
  otherFailure: new LogInWithEmailAndPasswordFailure('Not this one'),
} as const;

const setup = () => watchForm(signUpForm);

describeSubmission('SignUpCubit', signUpForm);

describe('SignUpState', () => {
  it('leaves the touched flags out of equality', () => {
    const touched = SignUpState.initial.copyWith({
      isEmailTouched: true,
      isPasswordTouched: true,
      isConfirmedPasswordTouched: true,
    });
    expect(touched.isEmailTouched).toBe(true);
    expect(touched.equals(SignUpState.initial)).toBe(true);
    expect(touched.copyWith({ isValid: true }).equals(SignUpState.initial)).toBe(false);
  });

  it('keeps the message when copied without one', () => {
    const failed = SignUpState.initial.copyWith({ errorMessage: 'Taken' });
    expect(failed.copyWith({ errorMessage: null }).errorMessage).toBe('Taken');
  });
});

describe('SignUpCubit', () => {
  it('marks each field touched as it changes', () => {
    const { cubit } = setup();
    cubit.emailChanged('a');
    expect([cubit.state.isEmailTouched, cubit.state.isPasswordTouched]).toEqual([true, false]);
    cubit.passwordChanged('b');
    expect(cubit.state.isPasswordTouched).toBe(true);
    expect(cubit.state.isConfirmedPasswordTouched).toBe(false);
    cubit.confirmedPasswordChanged('b');
    expect(cubit.state.isConfirmedPasswordTouched).toBe(true);
  });

  it('re-checks the confirmation when the password changes after it', () => {
    const { cubit } = setup();
    cubit.emailChanged(validEmail);
    cubit.confirmedPasswordChanged(validPassword);
    expect(cubit.state.confirmedPassword.isValid).toBe(false);
    expect(cubit.state.isValid).toBe(false);

    cubit.passwordChanged(validPassword);
    expect(cubit.state.confirmedPassword.password).toBe(validPassword);
    expect(cubit.state.isValid).toBe(true);

    cubit.passwordChanged('abcd12345');
    expect(cubit.state.confirmedPassword.displayError).not.toBeNull();
    expect(cubit.state.isValid).toBe(false);

    cubit.confirmedPasswordChanged('abcd12345');
    expect(cubit.state.isValid).toBe(true);
  });

  it.each([
    ['not-an-email', validPassword, validPassword],
    [validEmail, 'abcdefgh', 'abcdefgh'],
    [validEmail, validPassword, 'abcd1235'],
  ])('keeps %j / %j / %j invalid', (email, password, confirmation) => {
    const { cubit } = setup();
    cubit.emailChanged(email);
    cubit.passwordChanged(password);
    cubit.confirmedPasswordChanged(confirmation);
    expect(cubit.state.isValid).toBe(false);
  });

  it('shows every error of an untouched form on submit and sends nothing', async () => {
    const { cubit, repository, seen } = setup();
    await cubit.signUpFormSubmitted();
    expect(repository.calls).toEqual([]);
    expect(seen).toHaveLength(1);
    const [state] = seen;
    expect(state?.email.displayError).toBe(EmailValidationError.empty);
    expect(state?.password.displayError).not.toBeNull();
    // An empty confirmation matches the empty password.
    expect(state?.confirmedPassword.displayError).toBeNull();
    expect(state?.status).toBe(SubmissionStatus.initial);
    expect([state?.isEmailTouched, state?.isPasswordTouched]).toEqual([true, true]);
    expect(state?.isConfirmedPasswordTouched).toBe(true);
  });

  it('keeps the fields touched after a failed attempt', async () => {
    const { cubit, repository, fillIn } = setup();
    fillIn();
    repository.autoSettle = { error: new Error('offline') };
    await cubit.signUpFormSubmitted();
    expect(cubit.state.status).toBe(SubmissionStatus.failure);
    expect(cubit.state.isEmailTouched).toBe(true);
    expect(cubit.state.isValid).toBe(true);
  });
});
