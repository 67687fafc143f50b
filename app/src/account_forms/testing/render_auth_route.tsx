import { render, screen } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { afterEach } from 'vitest';
import { locator } from '../../service/service_locator';
import { scaffoldMessengerKey, SnackBarMessenger } from '../../util/snack_bar';
import { memoryAppRouter, ShellProviders } from '../../widget/testing/shell_test_kit';
import { FakeAuthenticationRepository } from './fake_authentication_repository';

afterEach(() => locator.reset());

/** The title each screen's bar shows once its chunk has loaded. */
const barTitles = { '/login': 'Login', '/signup': 'Sign Up' } as const;

/**
 * Opens the route in the app's route table, with the snack-bar messenger and a fake repository
 * registered where the screens look for the real one. Resolves once the screen has drawn: the
 * route table loads it on first use.
 */
export async function renderAuthRoute(path: keyof typeof barTitles) {
  const repository = new FakeAuthenticationRepository();
  // The screens use only the three e-mail-form operations the fake implements.
  locator.registerSingleton(
    AuthenticationRepository,
    repository as unknown as AuthenticationRepository,
  );
  const { router } = memoryAppRouter(path);
  const view = render(
    <ShellProviders router={router}>
      <SnackBarMessenger messengerKey={scaffoldMessengerKey}>
        <RouterProvider router={router.dataRouter} />
      </SnackBarMessenger>
    </ShellProviders>,
  );
  await screen.findByRole('heading', { name: barTitles[path] });
  return { repository, router, view };
}
