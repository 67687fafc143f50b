import { describe, expect, it } from 'vitest';
import type { Email } from '../models/email';
import { SubmissionStatus } from '../models/submission_status';
import {
  FakeAuthenticationRepository,
  type AuthenticationCall,
} from './fake_authentication_repository';

export const validEmail = 'ada@example.com';
export const validPassword = 'abcd1234';

/** What the sign-in and sign-up holders have in common: a form that is sent once it is valid. */
export interface SubmittingState {
  readonly email: Email;
  readonly status: SubmissionStatus;
  readonly isValid: boolean;
  readonly errorMessage?: string;
}

export interface SubmittingForm {
  readonly state: SubmittingState;
  subscribe(listener: () => void): unknown;
  close(): Promise<void>;
}

export interface FormUnderTest<C extends SubmittingForm> {
  readonly make: (repository: FakeAuthenticationRepository) => C;
  /** Types valid values into every field. */
  readonly fillIn: (cubit: C) => void;
  readonly submit: (cubit: C) => Promise<void>;
  /** The repository call the filled-in form makes. */
  readonly call: AuthenticationCall;
  /** The form's own failure, whose message it shows. */
  readonly ownFailure: Error;
  /** The other form's failure, which it must not take for its own. */
  readonly otherFailure: Error;
}

/** A holder over a waiting fake repository, with every record it emits after the form is filled. */
export function watchForm<C extends SubmittingForm>(
  form: Pick<FormUnderTest<C>, 'make' | 'fillIn'>,
) {
  const repository = new FakeAuthenticationRepository();
  const cubit = form.make(repository);
  const seen: C['state'][] = [];
  cubit.subscribe(() => seen.push(cubit.state));
  const statuses = () => seen.map((state) => state.status);
  const fillIn = () => {
    form.fillIn(cubit);
    seen.length = 0;
  };
  return { repository, cubit, seen, statuses, fillIn };
}

/** The sending of a filled-in form, the same for signing in with e-mail and signing up. */
export function describeSubmission<C extends SubmittingForm>(
  name: string,
  form: FormUnderTest<C>,
): void {
  const setup = () => watchForm(form);

  describe(name, () => {
    it('sends the typed values and ends in success', async () => {
      const { cubit, repository, statuses, fillIn } = setup();
      fillIn();
      const done = form.submit(cubit);
      expect(cubit.state.status).toBe(SubmissionStatus.inProgress);
      repository.succeed();
      await done;
      expect(repository.calls).toEqual([form.call]);
      expect(statuses()).toEqual([SubmissionStatus.inProgress, SubmissionStatus.success]);
    });

    it.each<[string, unknown, string | undefined]>([
      ['its own failure', form.ownFailure, form.ownFailure.message],
      ["the other form's failure", form.otherFailure, undefined],
      ['a network error', new TypeError('Failed to fetch'), undefined],
      ['a plain error', new Error('offline'), undefined],
      ['a thrown text', 'offline', undefined],
    ])('turns %s into a failure', async (_label, error, message) => {
      const { cubit, repository, statuses, fillIn } = setup();
      fillIn();
      const done = form.submit(cubit);
      repository.fail(error);
      await done;
      expect(statuses()).toEqual([SubmissionStatus.inProgress, SubmissionStatus.failure]);
      expect(cubit.state.errorMessage).toBe(message);
    });

    it('drops an earlier message when the next failure has none, keeping the form', async () => {
      const { cubit, repository, fillIn } = setup();
      repository.autoSettle = { error: form.ownFailure };
      fillIn();
      await form.submit(cubit);
      expect(cubit.state.errorMessage).toBe(form.ownFailure.message);

      repository.autoSettle = { error: new Error('network down') };
      await form.submit(cubit);
      expect(cubit.state.status).toBe(SubmissionStatus.failure);
      expect(cubit.state.errorMessage).toBeUndefined();
      expect(cubit.state.email.value).toBe(validEmail);
      expect(cubit.state.isValid).toBe(true);
    });

    it('ignores a second send while the first is running', async () => {
      const { cubit, repository, statuses, fillIn } = setup();
      fillIn();
      const running = form.submit(cubit);
      await form.submit(cubit);
      expect(repository.calls).toHaveLength(1);
      repository.succeed();
      await running;
      expect(statuses()).toEqual([SubmissionStatus.inProgress, SubmissionStatus.success]);
    });

    it('allows a new attempt once the last one has failed', async () => {
      const { cubit, repository, fillIn } = setup();
      repository.autoSettle = { error: form.ownFailure };
      fillIn();
      await form.submit(cubit);
      repository.autoSettle = {};
      await form.submit(cubit);
      expect(repository.calls).toHaveLength(2);
      expect(cubit.state.status).toBe(SubmissionStatus.success);
    });

    it.each<[string, (repository: FakeAuthenticationRepository) => void]>([
      ['succeeds', (repository) => repository.succeed()],
      ['fails', (repository) => repository.fail(form.ownFailure)],
    ])('finishes quietly when the screen closed before the call %s', async (_case, settle) => {
      const { cubit, repository, fillIn } = setup();
      fillIn();
      const done = form.submit(cubit);
      await cubit.close();
      settle(repository);
      await expect(done).resolves.toBeUndefined();
      expect(cubit.state.status).toBe(SubmissionStatus.inProgress);
    });
  });
}
