import { act, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { BlocProvider } from '@lumavia/bloc';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import { AuthenticationStatus } from '../../authentication/cubit/authentication_state';
import { settle, testAuthentication } from '../../authentication/testing/authentication_test_kit';
import { FakePlatform } from '../../platform/fakes/fake_platform';
import { RecordingShare } from '../../platform/fakes/recording_share';
import { ProfileRepository } from '../../user_document/profile_repository';
import { locator } from '../../service/service_locator';
import { showSnackBar } from '../../util/snack_bar';
import { Palette } from '../../util/styles';
import { testI18n } from '../../widget/testing/shell_test_kit';
import { AppCubit } from '../../side_menu/cubit/app_cubit';
import { Navigation } from '../routes/navigation';
import { App } from './app';
import { AppView } from './app_view';

const platform = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('../../platform/web_platform', () => ({ webPlatform: () => platform.current }));
const fake = new FakePlatform();
platform.current = fake;

afterEach(() => locator.reset());

describe('App', () => {
  it('opens the app at "/" with its title, theme and snack-bar messenger', async () => {
    const kit = testAuthentication();
    locator.registerSingleton(AuthenticationRepository, kit.repository);
    locator.registerSingleton(ProfileRepository, kit.profile);
    render(
      <I18nextProvider i18n={testI18n()}>
        <App />
      </I18nextProvider>,
    );
    expect(document.querySelector('[data-screen="splash"]')).not.toBeNull();
    expect(document.title).toBe('Lumavia');
    expect(Navigation.instance.router.location).toBe('/');
    expect(fake.analytics.events).toEqual([{ name: 'screen_view', params: { screen_name: '/' } }]);

    const frame = document.querySelector<HTMLElement>('.lv-app')!;
    expect(frame.style.getPropertyValue('--lv-brand')).toBe(Palette.brand);
    expect(frame.lang).toBe('en');

    act(() => {
      showSnackBar('Saved for later');
    });
    expect((await screen.findByRole('status')).textContent).toContain('Saved for later');

    // The signed-in state was started with the registry's repositories.
    await act(settle);
    expect(await fake.preferences.getString('locale')).toBe('en');
  });
});

describe('AppView', () => {
  it('starts the signed-in state once and hands it the language on every build', async () => {
    const i18n = testI18n();
    const { cubit } = testAuthentication();
    const appStarted = vi.spyOn(cubit, 'appStarted');
    const setLocale = vi.spyOn(cubit, 'setLocale');
    render(
      <I18nextProvider i18n={i18n}>
        <BlocProvider
          type={AppCubit}
          create={() =>
            new AppCubit({
              router: Navigation.instance.router,
              share: new RecordingShare(),
              storeLink: () => 'https://example.com/lumavia',
            })
          }
        >
          <BlocProvider type={AuthenticationCubit} create={() => cubit}>
            <AppView />
          </BlocProvider>
        </BlocProvider>
      </I18nextProvider>,
    );
    expect(setLocale).toHaveBeenLastCalledWith('en');
    // A screen with translated text: the splash shows only the app's name.
    act(() => Navigation.instance.router.go('/no/such/place'));
    expect(await screen.findByRole('heading', { name: "This page isn't on our map" })).toBeTruthy();

    await act(() => i18n.changeLanguage('it'));
    expect(
      await screen.findByRole('heading', { name: 'Questa pagina non è sulla nostra mappa' }),
    ).toBeTruthy();
    await waitFor(() => expect(setLocale).toHaveBeenLastCalledWith('it'));
    expect(document.querySelector<HTMLElement>('.lv-app')!.lang).toBe('it');
    expect(appStarted).toHaveBeenCalledTimes(1);
    expect(cubit.state.status).toBe(AuthenticationStatus.unauthenticated);
  });
});
