import { describe, expect, it } from 'vitest';
import { SubmissionStatus } from '../../account_forms/models/submission_status';
import {
  describeSubmission,
  validEmail,
  validPassword,
  watchForm,
} from '../../account_forms/testing/submission_cases';
import {
  LogInWithEmailAndPasswordFailure,
  LogInWithGoogleFailure,
  SignUpWithEmailAndPasswordFailure,
} from '../../account_forms/email_authentication';
import { LoginCubit } from './login_cubit';
import { LoginState } from './login_state';

const loginForm = {
  make: (repository: ConstructorParameters<typeof LoginCubit>[0]) => new LoginCubit(repository),
  fillIn: (cubit: LoginCubit) => {
    cubit.emailChanged(validEmail);
    cubit.passwordChanged(validPassword);
  },
  submit: (cubit: LoginCubit) => cubit.logInWithCredentials(),
  call: { operation: 'logInWithEmailAndPassword', email: validEmail, password: validPassword },
  ownFailure: new LogInWithEmailAndPasswordFailure('Incorrect password, please try again.'),
  otherFailure: new SignUpWithEmailAndPasswordFailure('Not this one'),
} as const;

const setup = () => watchForm(loginForm);

describeSubmission('LoginCubit with e-mail and password', loginForm);

describe('LoginState', () => {
  it('starts pure, invalid and without a message', () => {
    const state = LoginState.initial;
    expect(state.email.isPure && state.password.isPure).toBe(true);
    expect(state.status).toBe(SubmissionStatus.initial);
    expect(state.isValid).toBe(false);
    expect(state.errorMessage).toBeUndefined();
  });

  it('keeps a value for an absent or null argument, so a message cannot be cleared', () => {
    const failed = LoginState.initial.copyWith({ errorMessage: 'No', isValid: true });
    const copy = failed.copyWith({ errorMessage: null, isValid: null, status: undefined });
    expect(copy.equals(failed)).toBe(true);
    expect(copy.errorMessage).toBe('No');
  });

  it.each([
    ['status', { status: SubmissionStatus.failure }],
    ['isValid', { isValid: true }],
    ['errorMessage', { errorMessage: 'x' }],
  ] as const)('compares %s', (_field, change) => {
    expect(LoginState.initial.copyWith(change).equals(LoginState.initial)).toBe(false);
  });
});

describe('LoginCubit', () => {
  it.each([
    [validEmail, validPassword, true],
    [validEmail, 'short1', false],
    ['not-an-email', validPassword, false],
  ])('email %j and password %j make the form valid: %s', (email, password, valid) => {
    const { cubit } = setup();
    cubit.emailChanged(email);
    expect(cubit.state.isValid).toBe(false);
    cubit.passwordChanged(password);
    expect(cubit.state.isValid).toBe(valid);
    expect(cubit.state.email.isPure || cubit.state.password.isPure).toBe(false);
  });

  it('does not submit an invalid form', async () => {
    const { cubit, repository, seen } = setup();
    cubit.emailChanged(validEmail);
    seen.length = 0;
    await cubit.logInWithCredentials();
    expect(repository.calls).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('leaves status and message alone while the user types', async () => {
    const { cubit, repository, fillIn } = setup();
    repository.autoSettle = { error: new LogInWithEmailAndPasswordFailure('Wrong password.') };
    fillIn();
    await cubit.logInWithCredentials();
    cubit.passwordChanged('abcd12345');
    expect(cubit.state.status).toBe(SubmissionStatus.failure);
    expect(cubit.state.errorMessage).toBe('Wrong password.');
  });

  describe('logInWithGoogle', () => {
    it('runs whatever the form holds and ends in success', async () => {
      const { cubit, repository, statuses } = setup();
      const done = cubit.logInWithGoogle();
      repository.succeed();
      await done;
      expect(repository.calls).toEqual([{ operation: 'logInWithGoogle' }]);
      expect(statuses()).toEqual([SubmissionStatus.inProgress, SubmissionStatus.success]);
    });

    it.each([
      [
        'its own failure',
        new LogInWithGoogleFailure('An unknown exception occurred.'),
        'An unknown exception occurred.',
      ],
      ['the e-mail failure', new LogInWithEmailAndPasswordFailure('Not this one'), undefined],
      ['a plain error', new Error('popup closed'), undefined],
    ])('turns %s into a failure', async (_label, error, message) => {
      const { cubit, repository, statuses } = setup();
      const done = cubit.logInWithGoogle();
      repository.fail(error);
      await done;
      expect(statuses()).toEqual([SubmissionStatus.inProgress, SubmissionStatus.failure]);
      expect(cubit.state.errorMessage).toBe(message);
    });
  });

  it.each([
    ['logInWithCredentials', 'logInWithGoogle'],
    ['logInWithGoogle', 'logInWithCredentials'],
    ['logInWithGoogle', 'logInWithGoogle'],
  ] as const)('ignores %s followed by %s while the first is running', async (first, second) => {
    const { cubit, repository, statuses, fillIn } = setup();
    fillIn();
    const running = cubit[first]();
    await cubit[second]();
    expect(repository.calls).toHaveLength(1);
    repository.succeed();
    await running;
    expect(statuses()).toEqual([SubmissionStatus.inProgress, SubmissionStatus.success]);
  });
});
