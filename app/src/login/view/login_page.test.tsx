import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  LogInWithEmailAndPasswordFailure,
  LogInWithGoogleFailure,
} from '@lumavia/authentication_repository';
import { scaffoldMessengerKey } from '../../util/snack_bar';
import { renderAuthRoute } from '../../account_forms/testing/render_auth_route';

const loginButton = () => screen.getByTestId('loginForm_continue_raisedButton');
const googleButton = () => screen.getByTestId('loginForm_googleLogin_raisedButton');

async function fillIn(email = 'ada@example.com', password = 'abcd1234') {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('email'), email);
  await user.type(screen.getByLabelText('password'), password);
  return user;
}

describe('LoginPage', () => {
  it('shows the form under the "Login" bar, with only Google enabled at first', async () => {
    await renderAuthRoute('/login');
    expect(screen.getByRole('heading', { name: 'Login' })).toBeTruthy();
    expect(screen.getByTestId('loginForm_emailInput_textField').getAttribute('type')).toBe('email');
    expect(screen.getByTestId('loginForm_passwordInput_textField').getAttribute('type')).toBe(
      'password',
    );
    expect(loginButton().textContent).toBe('LOGIN');
    expect(loginButton()).toHaveProperty('disabled', true);
    expect(googleButton().textContent).toBe('SIGN IN WITH GOOGLE');
    expect(googleButton()).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: 'CREATE ACCOUNT' })).toBeTruthy();
    expect(screen.queryByText('invalid email')).toBeNull();
  });

  it('shows the error lines while the typed values are invalid and enables LOGIN once valid', async () => {
    await renderAuthRoute('/login');
    const user = await fillIn('ada@', 'abc');
    expect(screen.getByText('invalid email')).toBeTruthy();
    expect(screen.getByText('invalid password')).toBeTruthy();
    expect(screen.getByLabelText('email').getAttribute('aria-invalid')).toBe('true');
    expect(loginButton()).toHaveProperty('disabled', true);

    await user.type(screen.getByLabelText('email'), 'example.com');
    await user.type(screen.getByLabelText('password'), 'd1234');
    expect(screen.queryByText('invalid email')).toBeNull();
    expect(screen.queryByText('invalid password')).toBeNull();
    expect(loginButton()).toHaveProperty('disabled', false);
  });

  it.each([
    [
      'a wrong password',
      LogInWithEmailAndPasswordFailure.fromCode('wrong-password'),
      'Incorrect password, please try again.',
    ],
    ['an error without a message', new Error('offline'), 'Authentication Failure'],
  ])('shows progress, then the snack bar for %s', async (_label, error, message) => {
    const { repository } = await renderAuthRoute('/login');
    const user = await fillIn();
    await user.click(loginButton());
    expect(screen.getByRole('progressbar', { name: 'Signing you in…' })).toBeTruthy();
    expect(screen.queryByTestId('loginForm_continue_raisedButton')).toBeNull();
    expect(repository.calls).toEqual([
      { operation: 'logInWithEmailAndPassword', email: 'ada@example.com', password: 'abcd1234' },
    ]);

    act(() => repository.fail(error));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(loginButton()).toHaveProperty('disabled', false);
  });

  it('shows a failure once per submission, not again on each keystroke, and drops it on the next', async () => {
    const { repository } = await renderAuthRoute('/login');
    const seen: string[] = [];
    scaffoldMessengerKey.current = {
      show: (kind, message) => seen.push(`${kind}: ${message}`) - 1,
      hideCurrent: () => seen.push('hide'),
      dismiss: (id) => seen.push(`dismiss ${seen[id]}`),
    };
    const user = await fillIn();
    repository.autoSettle = { error: LogInWithEmailAndPasswordFailure.fromCode('user-not-found') };
    await user.click(loginButton());
    await user.type(screen.getByLabelText('password'), '5');
    const shown = 'error: Email is not found, please create an account.';
    expect(seen).toEqual(['hide', shown]);

    repository.autoSettle = null;
    await user.click(loginButton());
    expect(seen).toEqual(['hide', shown, `dismiss ${shown}`]);
  });

  it.each([
    // Opened straight from its address, the screen gives way to the map.
    ['opened from its address', null, '/home'],
    ['opened from another screen', '/signup', '/signup'],
  ])('submits with Enter, says who is signed in and returns, %s', async (_case, from, back) => {
    const { repository, router } = await renderAuthRoute(from === null ? '/login' : '/signup');
    if (from !== null) {
      act(() => void router.push('/login'));
      await screen.findByRole('heading', { name: 'Login' });
    }
    const seen: string[] = [];
    scaffoldMessengerKey.current = { show: (kind, message) => seen.push(`${kind}: ${message}`) };
    const user = await fillIn();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => repository.succeed());
    await waitFor(() => expect(router.location).toBe(back));
    expect(seen).toEqual(["info: You're signed in as ada@example.com."]);
  });

  it('goes back from its back arrow, to the map when nothing is under it', async () => {
    const { router } = await renderAuthRoute('/login');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(router.location).toBe('/home'));
  });

  it('tells the password rules along with the error line', async () => {
    await renderAuthRoute('/login');
    await fillIn('ada@example.com', 'abc');
    const field = screen.getByLabelText('password');
    expect(screen.getByText('invalid password')).toBeTruthy();
    const described = (field.getAttribute('aria-describedby') ?? '').split(' ');
    const texts = described.map((id) => document.getElementById(id)?.textContent);
    expect(texts).toContain(
      'At least 8 characters, only letters and digits, with at least one of each.',
    );
  });

  it('does not submit an invalid form with Enter', async () => {
    const { repository } = await renderAuthRoute('/login');
    const user = await fillIn('ada@example.com', 'short');
    await user.keyboard('{Enter}');
    expect(repository.calls).toEqual([]);
  });

  it('signs in with Google from an empty form and holds the button while it runs', async () => {
    const { repository } = await renderAuthRoute('/login');
    const user = userEvent.setup();
    await user.click(googleButton());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(googleButton()).toHaveProperty('disabled', true);
    await user.click(googleButton());
    expect(repository.calls).toEqual([{ operation: 'logInWithGoogle' }]);

    act(() => repository.fail(LogInWithGoogleFailure.fromCode('invalid-credential')));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The credential received is malformed or has expired.',
    );
    expect(googleButton()).toHaveProperty('disabled', false);
  });

  it('opens the sign-up screen from CREATE ACCOUNT', async () => {
    const { router } = await renderAuthRoute('/login');
    await userEvent.click(screen.getByRole('button', { name: 'CREATE ACCOUNT' }));
    expect(await screen.findByRole('heading', { name: 'Sign Up' })).toBeTruthy();
    expect(router.location).toBe('/signup');
  });
});
