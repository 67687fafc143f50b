import { Bloc } from '@lumavia/bloc';
import { startTransition, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { ErrorApp } from './app/view/error_app';
import { FrameworkErrors } from './framework_errors';
import { i18n, setupTranslations } from './i18n/i18n';
import { preloadFirstScreen } from './onboard/view/first_run_preload';
import type { Platform } from './platform/platform';
import { setupLocator } from './service/service_locator';
import { AppBlocObserver } from './util/app_bloc_observer';

export interface StartOptions {
  readonly platform: Platform;
  readonly container: HTMLElement;
  /** Fills the service registry; tests may stand in their own. */
  readonly setup?: (platform: Platform) => Promise<void>;
  readonly loadApp?: () => Promise<{ App: ComponentType }>;
}

// Its own chunk with the route table: every route draws it first, so it is one download.
const loadApp = () => import('./app/view/app_entry');
const loadMessageRouter = async () => (await loadApp()).messageRouter();

/**
 * Prepares the platform step by step, fills the service registry and shows the app, or `ErrorApp`
 * when the registry could not be filled. A failure before the registry ends start-up with no view.
 */
export async function startApp(options: StartOptions): Promise<Root> {
  const { platform } = options;
  // Downloads while the platform and the services start.
  const appModule = (options.loadApp ?? loadApp)();
  appModule.catch(() => {});
  // A start at the welcome fetches it alongside the route table, not after it.
  void preloadFirstScreen(window.location.pathname);

  const frameworkErrors = new FrameworkErrors();
  const root = createRoot(options.container, {
    onUncaughtError: frameworkErrors.onUncaughtError,
    onCaughtError: frameworkErrors.onCaughtError,
  });

  await platform.systemUi.setImmersiveMode();

  platform.initializeCloud();

  frameworkErrors.install(platform.crashReports);
  void platform.crashReports.sendQueued();

  await platform.systemUi.lockPortrait();

  await setupTranslations({
    deviceLanguages: platform.deviceLanguages(),
    onLanguageChanged: (code) => platform.setDocumentLanguage(code),
  });

  Bloc.observer = new AppBlocObserver();

  try {
    await (options.setup ?? ((shown) => setupLocator(shown, loadMessageRouter)))(platform);
    const { App } = await appModule;
    // As a transition: React yields to the browser between parts of the first screen instead of
    // building all of it in one long task.
    startTransition(() =>
      root.render(
        <I18nextProvider i18n={i18n}>
          <App />
        </I18nextProvider>,
      ),
    );
  } catch {
    root.render(
      <I18nextProvider i18n={i18n}>
        <ErrorApp />
      </I18nextProvider>,
    );
  }
  return root;
}
