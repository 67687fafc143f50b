import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { AuthenticationRepository, User } from '@lumavia/authentication_repository';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  asServiceUser,
  startedAuthentication,
} from '../../authentication/testing/authentication_test_kit';
import { ProfileRepository } from '../../user_document/profile_repository';
import { RemoteConfigService } from '../../service/remote_config_service';
import { locator } from '../../service/service_locator';
import { logger } from '../../util/logger';
import { scaffoldMessengerKey, SnackBarMessenger } from '../../util/snack_bar';
import { memoryAppRouter, ShellProviders, testI18n } from '../../widget/testing/shell_test_kit';

const ada = new User({ id: 'u1', email: 'ada@example.com', name: 'Ada' });

interface Greetings {
  readonly en?: string;
  readonly it?: string;
}

async function openWelcome({ en = '', it = '' }: Greetings = {}, language: 'en' | 'it' = 'en') {
  const kit = await startedAuthentication();
  locator.registerSingleton(ProfileRepository, kit.profile);
  locator.registerSingleton(AuthenticationRepository, kit.repository);
  // The welcome reads only the two greetings.
  const config = { welcomeSubtitleEn: en, welcomeSubtitleIt: it };
  locator.registerSingleton(RemoteConfigService, config as unknown as RemoteConfigService);
  const { router } = memoryAppRouter('/welcome');
  render(
    <ShellProviders router={router} i18n={testI18n(language)}>
      <SnackBarMessenger messengerKey={scaffoldMessengerKey}>
        <RouterProvider router={router.dataRouter} />
      </SnackBarMessenger>
    </ShellProviders>,
  );
  await screen.findByRole('main');
  return { kit, router };
}

afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
});

describe('WelcomeScreen', () => {
  it.each([
    ['en', { en: 'Ciao, visitor!', it: 'Benvenuto!' }, 'Ciao, visitor!'],
    ['it', { en: 'Ciao, visitor!', it: 'Benvenuto!' }, 'Benvenuto!'],
    // Nothing configured: the screen's own greeting instead of an empty space.
    ['en', {}, 'Discover the Eternal City at your own pace, with a friendly guide in your pocket.'],
    [
      'it',
      { en: 'Hello' },
      'Scopri la Città Eterna con calma, con una guida amica sempre in tasca.',
    ],
  ] as const)('greets in "%s" with %o', async (language, greetings, text) => {
    await openWelcome(greetings, language);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('goes on to the onboarding as a guest without signing in', async () => {
    const { kit, router } = await openWelcome();
    await userEvent.click(screen.getByRole('button', { name: 'Continue as a guest' }));
    await waitFor(() => expect(router.location).toBe('/onboard'));
    expect(kit.identity.requests).toEqual([]);
  });

  it('signs in with Google, saves the profile and goes on to the onboarding', async () => {
    const { kit, router } = await openWelcome();
    kit.auth.googleAccounts.set('id-token', asServiceUser(ada));
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(router.location).toBe('/onboard'));
    expect(kit.documents.data('users/u1')).toMatchObject({ email: 'ada@example.com' });
  });

  it('stays and shows the failure each time a sign-in fails', async () => {
    const { kit, router } = await openWelcome();
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    kit.identity.next = null;
    const google = screen.getByRole('button', { name: 'Continue with Google' });
    await userEvent.click(google);
    const message =
      "We couldn't sign you in with Google. Please try again, or continue as a guest.";
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    await userEvent.click(google);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(router.location).toBe('/welcome');
  });
});
