import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SignUpWithEmailAndPasswordFailure } from '@lumavia/authentication_repository';
import { scaffoldMessengerKey } from '../../util/snack_bar';
import { renderAuthRoute } from '../../account_forms/testing/render_auth_route';

const signUpButton = () => screen.getByTestId('signUpForm_continue_raisedButton');

async function fillIn(email: string, password: string, confirmation: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('email'), email);
  await user.type(screen.getByLabelText('password'), password);
  await user.type(screen.getByLabelText('confirm password'), confirmation);
  return user;
}

describe('SignUpPage', () => {
  it('checks an untouched form on SIGN UP and sends nothing', async () => {
    const { repository } = await renderAuthRoute('/signup');
    expect(screen.getByRole('heading', { name: 'Sign Up' })).toBeTruthy();
    expect(screen.queryByText('invalid email')).toBeNull();
    await userEvent.click(signUpButton());
    expect(screen.getByText('invalid email')).toBeTruthy();
    expect(screen.getByText('invalid password')).toBeTruthy();
    expect(screen.queryByText('passwords do not match')).toBeNull();
    expect(repository.calls).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps SIGN UP enabled and flags a confirmation that does not match', async () => {
    await renderAuthRoute('/signup');
    const user = await fillIn('ada@example.com', 'abcd1234', 'abcd12');
    expect(screen.getByText('passwords do not match')).toBeTruthy();
    expect(signUpButton()).toHaveProperty('disabled', false);
    await user.type(screen.getByLabelText('confirm password'), '34');
    expect(screen.queryByText('passwords do not match')).toBeNull();
  });

  it('shows progress, then says the account is ready and returns to the screen it came from', async () => {
    const { repository, router } = await renderAuthRoute('/login');
    await userEvent.click(screen.getByRole('button', { name: 'CREATE ACCOUNT' }));
    await screen.findByRole('heading', { name: 'Sign Up' });
    const seen: string[] = [];
    scaffoldMessengerKey.current = { show: (kind, message) => seen.push(`${kind}: ${message}`) };
    await fillIn('ada@example.com', 'abcd1234', 'abcd1234');
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('progressbar', { name: 'Creating your account…' })).toBeTruthy();
    expect(screen.queryByTestId('signUpForm_continue_raisedButton')).toBeNull();
    expect(repository.calls).toEqual([
      { operation: 'signUp', email: 'ada@example.com', password: 'abcd1234' },
    ]);
    act(() => repository.succeed());
    await waitFor(() => expect(router.location).toBe('/login'));
    expect(seen).toEqual(["info: Welcome! You're signed in as ada@example.com."]);
  });

  it('tells the password rules before anything is typed', async () => {
    await renderAuthRoute('/signup');
    expect(
      screen.getByText(
        'At least 8 characters, only letters and digits, with at least one of each.',
      ),
    ).toBeTruthy();
  });

  it.each([
    [
      'an e-mail already in use',
      SignUpWithEmailAndPasswordFailure.fromCode('email-already-in-use'),
      'An account already exists for that email.',
    ],
    ['an error without a message', new Error('offline'), 'Sign Up Failure'],
  ])('shows the snack bar for %s', async (_label, error, message) => {
    const { repository } = await renderAuthRoute('/signup');
    const user = await fillIn('ada@example.com', 'abcd1234', 'abcd1234');
    await user.click(signUpButton());
    act(() => repository.fail(error));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(signUpButton()).toBeTruthy();
  });
});
