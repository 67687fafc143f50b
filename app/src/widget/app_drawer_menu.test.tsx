import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { User } from '@lumavia/authentication_repository';
import { AuthenticationStatus } from '../authentication/cubit/authentication_state';
import {
  settle,
  startedAuthentication,
  testAuthentication,
  type TestAuthentication,
} from '../authentication/testing/authentication_test_kit';
import { ada, memoryAppRouter, renderRoutes } from './testing/shell_test_kit';

// The menu's own test: the chat and history screens themselves are tested in their folders.
vi.mock('../chat/view/chat_screen', () => ({
  ChatPage: () => <h1>/home/chat</h1>,
}));
vi.mock('../chat_history/view/chat_history_view', () => ({
  ChatHistoryPage: () => <h1>/home/chat_history</h1>,
}));
vi.mock('../city_pass/view/city_pass_screen', () => ({
  CityPassScreen: () => <h1>/home/city_pass</h1>,
}));
vi.mock('../support_us/view/support_us_view', () => ({
  SupportUsPage: () => <h1>/home/support_us</h1>,
}));
vi.mock('../profile/view/profile_view', async () => {
  const { RoutePlaceholder } = await import('./route_placeholder');
  return { ProfilePage: () => <RoutePlaceholder route="/home/profile" showBack /> };
});
// The menu's frame, without the home map and the services it loads from.
vi.mock('../places/view/home_screen', async () => {
  const { RoutePlaceholder } = await import('./route_placeholder');
  return { HomePage: () => <RoutePlaceholder route="/home" /> };
});

const guest = () => startedAuthentication();
const signedIn = (user: User = ada) => startedAuthentication({ signedIn: user });

async function openMenu(kit?: TestAuthentication) {
  const authentication = kit ?? (await guest());
  const { router } = memoryAppRouter('/home');
  renderRoutes({ router, authentication: authentication.cubit });
  await userEvent.click(await screen.findByRole('button', { name: 'Open the menu' }));
  const menu = screen.getByRole('dialog', { name: 'Menu' });
  return { router, authentication, menu };
}

/** What a signed-in user's menu offers, top to bottom. */
const signedInEntries = [
  'Chat with the guide',
  'My profile',
  'Your conversations',
  'City passes',
  'Support us',
  'Privacy choices',
];

function entryNames(menu: HTMLElement): string[] {
  return within(menu)
    .getAllByRole('button')
    .map((button) => button.textContent ?? '');
}

describe('AppDrawerMenu', () => {
  it('greets a guest and offers Google sign-in but no profile', async () => {
    const { menu } = await openMenu();
    expect(within(menu).getByText('Welcome')).toBeTruthy();
    expect(within(menu).getByText('Guest')).toBeTruthy();
    expect(entryNames(menu)).toEqual([
      'Sign in with Google',
      'Sign in with e-mail',
      'Sign in with Apple',
      'Chat with the guide',
      'Your conversations',
      'City passes',
      'Support us',
      'Privacy choices',
    ]);
    expect(within(menu).queryByRole('img', { name: 'Your profile photo' })).toBeNull();
  });

  it('shows a signed-in user the profile entry and no sign-in', async () => {
    const { menu } = await openMenu(await signedIn());
    expect(within(menu).queryByText('Guest')).toBeNull();
    expect(entryNames(menu)).toEqual(signedInEntries);
  });

  it.each<[string, string | undefined, 'none' | 'icon' | 'picture']>([
    ['no photo: no avatar at all', undefined, 'none'],
    ['an empty photo: the person icon', '', 'icon'],
    ['a web photo: the picture', 'https://example.com/ada.jpg', 'picture'],
  ])('avatar for %s', async (_label, photo, expected) => {
    const user = new User({ ...ada, ...(photo !== undefined && { photo }) });
    const { menu } = await openMenu(await signedIn(user));
    const avatar = within(menu).queryByRole('img', { name: 'Your profile photo' });
    if (expected === 'none') {
      expect(avatar).toBeNull();
      return;
    }
    expect(avatar).not.toBeNull();
    const picture = avatar!.querySelector('img');
    expect(picture?.getAttribute('src') ?? null).toBe(expected === 'picture' ? photo : null);
    expect(avatar!.querySelector('svg') !== null).toBe(expected === 'icon');
  });

  it('makes the sign-in tiles inert while the sign-in state is loading', async () => {
    // Not started yet: the holder's first record is "loading".
    const { menu, authentication } = await openMenu(testAuthentication());
    expect(authentication.cubit.state.status).toBe(AuthenticationStatus.loading);
    for (const name of ['Sign in with Google', 'Sign in with Apple']) {
      const tile = within(menu).getByRole('button', { name });
      expect((tile as HTMLButtonElement).disabled).toBe(true);
      await userEvent.click(tile);
    }
    expect(authentication.identity.requests).toEqual([]);
    expect(authentication.auth.providers).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('leaves out the Apple tile where the device cannot offer it', async () => {
    const { menu } = await openMenu(await startedAuthentication({ appleSignIn: false }));
    expect(within(menu).queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
    expect(within(menu).getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
  });

  it('closes the menu, signs in with Google and switches from guest to the signed-in user', async () => {
    const { menu, authentication } = await openMenu();
    authentication.auth.googleAccounts.set('id-token', {
      uid: 'g1',
      email: 'grace@example.com',
      displayName: 'Grace',
    });
    await userEvent.click(within(menu).getByRole('button', { name: 'Sign in with Google' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(settle);
    expect(authentication.cubit.state.status).toBe(AuthenticationStatus.authenticated);

    await userEvent.click(screen.getByRole('button', { name: 'Open the menu' }));
    const reopened = screen.getByRole('dialog', { name: 'Menu' });
    expect(within(reopened).queryByText('Guest')).toBeNull();
    expect(entryNames(reopened)).toEqual(signedInEntries);
  });

  it('opens the e-mail sign-in over the map, which it returns to', async () => {
    const { menu, router } = await openMenu();
    await userEvent.click(within(menu).getByRole('button', { name: 'Sign in with e-mail' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(router.location).toBe('/login'));
    expect(router.canPop).toBe(true);
  });

  it('starts Sign in with Apple from its tile', async () => {
    const { menu, authentication } = await openMenu();
    await userEvent.click(within(menu).getByRole('button', { name: 'Sign in with Apple' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(settle);
    expect(authentication.auth.providers).toEqual([
      { providerId: 'apple', scopes: ['email', 'name'] },
    ]);
    expect(authentication.cubit.state.user.id).toBe('apple-1');
  });

  it.each([
    ['Chat with the guide', '/home/chat'],
    ['My profile', '/home/profile'],
    ['Your conversations', '/home/chat_history'],
    ['City passes', '/home/city_pass'],
    ['Support us', '/home/support_us'],
  ])('"%s" closes the menu and opens %s', async (entry, path) => {
    const { menu, router } = await openMenu(await signedIn());
    await userEvent.click(within(menu).getByRole('button', { name: entry }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByRole('heading', { name: path })).toBeTruthy();
    expect(router.location).toBe(path);
  });

  it('moves focus into the menu and gives it back to the menu button on Escape', async () => {
    const { menu } = await openMenu();
    expect(menu.contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open the menu' })),
    );
  });

  it('keeps Tab inside the open menu', async () => {
    const { menu } = await openMenu();
    const buttons = within(menu).getAllByRole('button');
    buttons[buttons.length - 1]!.focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(buttons[0]);
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(buttons[buttons.length - 1]);
  });

  it('closes when the scrim is tapped', async () => {
    await openMenu();
    await userEvent.click(document.querySelector('.lv-modal__scrim')!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
