import { useEffect, useRef } from 'react';
import { RouterProvider } from 'react-router';
import { useTranslation } from 'react-i18next';
import { useCubit } from '@lumavia/bloc';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import { scaffoldMessengerKey, SnackBarMessenger } from '../../util/snack_bar';
import { Styles, themeCssVariables } from '../../util/styles';
import { AdOverlayHost } from '../../widget/ad_overlay_host';
import { OfflineBanner } from '../../widget/offline_banner';
import { webPlatform } from '../../platform/web_platform';
import { AppRouterContext } from '../../routing/app_router_context';
import { Navigation } from '../routes/navigation';

export const appTitle = 'Lumavia';

/** The router, theme, snack-bar messenger and language of the whole app. */
export function AppView() {
  // Subscribed to "languageChanged": a new language draws the app again.
  const { i18n } = useTranslation();
  const language = i18n.resolvedLanguage ?? i18n.language;
  const authentication = useCubit(AuthenticationCubit);
  const router = Navigation.instance.router;
  const platform = webPlatform();
  // Once per holder: a holder made again after a close (strict mode) starts again.
  const started = useRef<AuthenticationCubit | null>(null);

  useEffect(() => {
    if (started.current === authentication) return;
    started.current = authentication;
    void authentication.appStarted();
  }, [authentication]);

  // Every build hands the language on, as the signed-in state keeps it for the cloud.
  useEffect(() => {
    void authentication.setLocale(language);
  });

  useEffect(() => {
    document.title = appTitle;
  }, []);

  return (
    <div className="lv-app" lang={language} style={themeCssVariables(Styles.appTheme())}>
      <SnackBarMessenger messengerKey={scaffoldMessengerKey}>
        <AppRouterContext.Provider value={router}>
          <RouterProvider router={router.dataRouter} />
        </AppRouterContext.Provider>
        <OfflineBanner reachability={platform.reachability} />
      </SnackBarMessenger>
      <AdOverlayHost requests={platform.adOverlays} />
    </div>
  );
}
