import type { ReactNode } from 'react';
import { cleanup, render, type RenderResult } from '@testing-library/react';
import i18next, { type i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach } from 'vitest';
import { User } from '@lumavia/authentication_repository';
import { BlocProvider } from '@lumavia/bloc';
import en from '../../../assets/i18n/en.json';
import it from '../../../assets/i18n/it.json';
import { AppCubit } from '../../side_menu/cubit/app_cubit';
import type { AppRouter } from '../../app/routes/app_router';
import { AppRouterContext } from '../../routing/app_router_context';
import { createAppRouter } from '../../app/routes/navigation';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import { testAuthentication } from '../../authentication/testing/authentication_test_kit';
import { FakeAnalytics } from '../../platform/fakes/fake_telemetry';
import { RecordingShare } from '../../platform/fakes/recording_share';

afterEach(cleanup);

/** The app's translation tables, loaded at once. */
export function testI18n(language: 'en' | 'it' = 'en'): I18n {
  const instance = i18next.createInstance();
  void instance.init({
    lng: language,
    fallbackLng: 'en',
    resources: { en: { translation: en }, it: { translation: it } },
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  return instance;
}

export interface MemoryApp {
  readonly router: AppRouter;
  readonly analytics: FakeAnalytics;
}

/** The app's route table over an in-memory history. */
export function memoryAppRouter(initialPath = '/'): MemoryApp {
  const analytics = new FakeAnalytics();
  const router = createAppRouter(
    (routes) => createMemoryRouter(routes, { initialEntries: [initialPath] }),
    analytics,
  );
  return { router, analytics };
}

export const ada = new User({ id: 'u1', email: 'ada@example.com', name: 'Ada' });

/** A started guest's holder: nobody signed in, the sign-in entries ready. */
export function guestAuthentication(): AuthenticationCubit {
  const { cubit } = testAuthentication();
  void cubit.appStarted();
  return cubit;
}

export interface ShellOptions {
  readonly router: AppRouter;
  /** The signed-in state; by default a started guest's holder. */
  readonly authentication?: AuthenticationCubit;
  readonly share?: RecordingShare;
  readonly i18n?: I18n;
}

/** The providers the app view puts around every screen, over a test router. */
export function ShellProviders({ children, ...options }: ShellOptions & { children: ReactNode }) {
  const share = options.share ?? new RecordingShare();
  const i18n = options.i18n ?? testI18n();
  return (
    <I18nextProvider i18n={i18n}>
      <BlocProvider
        type={AppCubit}
        create={() =>
          new AppCubit({
            router: options.router,
            share,
            storeLink: () => 'https://example.com/lumavia',
            translate: (key, values) => i18n.t(key, values),
          })
        }
      >
        <BlocProvider
          type={AuthenticationCubit}
          create={() => options.authentication ?? guestAuthentication()}
        >
          <AppRouterContext.Provider value={options.router}>
            <div className="lv-app">{children}</div>
          </AppRouterContext.Provider>
        </BlocProvider>
      </BlocProvider>
    </I18nextProvider>
  );
}

/** Renders the route table with the shell's providers. */
export function renderRoutes(options: ShellOptions): RenderResult {
  return render(
    <ShellProviders {...options}>
      <RouterProvider router={options.router.dataRouter} />
    </ShellProviders>,
  );
}
