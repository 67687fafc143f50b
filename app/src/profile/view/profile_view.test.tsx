import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import it_ from '../../../assets/i18n/it.json';
import type { AppRouter } from '../../app/routes/app_router';
import { AppRouterContext } from '../../routing/app_router_context';
import { LocationPermission } from '../../platform/location';
import { testI18n } from '../../widget/testing/shell_test_kit';
import { I18nextProvider } from 'react-i18next';
import { ada, profileKit, type ProfileKitOptions } from '../testing/profile_test_kit';
import { ProfilePage } from './profile_view';
import { BlocProvider } from '@lumavia/bloc';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';

async function openProfile(options: ProfileKitOptions = {}, language: 'en' | 'it' = 'en') {
  const kit = await profileKit(options);
  const back = { pop: vi.fn() };
  render(
    <I18nextProvider i18n={testI18n(language)}>
      <AppRouterContext.Provider value={back as unknown as AppRouter}>
        <BlocProvider type={AuthenticationCubit} create={() => kit.accounts.cubit}>
          <div className="lv-app">
            <ProfilePage create={() => kit.cubit} />
          </div>
        </BlocProvider>
      </AppRouterContext.Provider>
    </I18nextProvider>,
  );
  await screen.findByRole('heading', {
    name: options.user === null ? 'Sign in to see your profile' : ada.email,
  });
  return { ...kit, back, user: userEvent.setup() };
}

const countOf = (label: string) =>
  screen.getByText(label).closest('figure')?.querySelector('.lv-count-card__value');

describe('ProfileScreen', () => {
  it('offers a guest the ways to sign in, and no sign-out or removal', async () => {
    const kit = await openProfile({ user: null });
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in with e-mail' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(kit.records).toEqual([]);
    expect(kit.sheet.openings).toBe(0);
  });

  it('shows the e-mail, the counts and the permissions of the signed-in user', async () => {
    const kit = await openProfile({ chatTitles: 3, notify: true });
    kit.accounts.documents.documents.set(`users/${ada.id}`, { preferred: ['a', 'b'] });
    // The counts follow every new record of the screen.
    act(() => kit.cubit.removeUser());
    await waitFor(() => expect(countOf('Favourite places')?.textContent).toBe('2'));
    expect(countOf('Conversations')?.textContent).toBe('3');
    expect(screen.getByRole('heading', { name: 'My profile', level: 1 })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Notifications' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(screen.getByRole('switch', { name: 'Location' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });

  it('shows 0 for a count that cannot be read and a permission not known as off', async () => {
    const kit = await profileKit({ location: LocationPermission.unavailable });
    vi.spyOn(kit.cubit, 'loadCountChatHistory').mockRejectedValue(new Error('no database'));
    render(
      <I18nextProvider i18n={testI18n()}>
        <AppRouterContext.Provider value={{ pop: vi.fn() } as unknown as AppRouter}>
          <BlocProvider type={AuthenticationCubit} create={() => kit.accounts.cubit}>
            <ProfilePage create={() => kit.cubit} />
          </BlocProvider>
        </AppRouterContext.Provider>
      </I18nextProvider>,
    );
    await waitFor(() => expect(countOf('Conversations')?.textContent).toBe('0'));
    expect(screen.getByRole('switch', { name: 'Location' }).getAttribute('aria-checked')).toBe(
      'false',
    );
  });

  it('asks before removing, again after a cancel, then removes and goes home', async () => {
    const kit = await openProfile();
    const path = `users/${ada.id}`;
    kit.accounts.documents.documents.set(path, { email: ada.email });

    await kit.user.click(screen.getByRole('button', { name: 'Remove' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Remove your account data?' });
    await kit.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(kit.accounts.documents.data(path)).toBeDefined();

    await kit.user.click(screen.getByRole('button', { name: 'Remove' }));
    const again = screen.getByRole('alertdialog');
    await kit.user.click(within(again).getByRole('button', { name: 'Remove' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await waitFor(() => expect(kit.router.replace).toHaveBeenCalledWith('/home'));
    expect(kit.accounts.documents.data(path)).toBeUndefined();
    expect(kit.accounts.repository.currentUser.isEmpty).toBe(true);
  });

  it('counts leaving the dialog with Escape as a cancel', async () => {
    const kit = await openProfile();
    await kit.user.click(screen.getByRole('button', { name: 'Remove' }));
    await kit.user.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(kit.cubit.state.status).toBe('loaded');
  });

  it('signs out from its button and goes back with the app bar', async () => {
    const kit = await openProfile();
    await kit.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(kit.back.pop).toHaveBeenCalledOnce();
    await kit.user.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(kit.router.go).toHaveBeenCalledWith('/home'));
    expect(kit.accounts.repository.currentUser.isEmpty).toBe(true);
  });

  it('sends the user to the settings from either switch', async () => {
    const kit = await openProfile();
    await kit.user.click(screen.getByRole('switch', { name: 'Location' }));
    expect(kit.sheet.openings).toBe(1);
    await kit.user.click(screen.getByRole('switch', { name: 'Notifications' }));
    expect(kit.sheet.openings).toBe(2);
  });

  it('speaks Italian', async () => {
    await openProfile({}, 'it');
    for (const text of ['Il mio profilo', 'Conversazioni', 'Luoghi preferiti', 'Autorizzazioni']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByRole('button', { name: 'Esci' })).toBeTruthy();
  });
});

describe('profile translations', () => {
  const keys = Object.keys(en).filter(
    (key) => key.startsWith('profile.') || key.startsWith('site_settings.'),
  );
  const italian: Record<string, string> = it_;

  it.each(keys)('%s has an Italian text', (key) => {
    expect(italian[key]?.trim()).toBeTruthy();
  });
});
