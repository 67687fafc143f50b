import '@fontsource/nothing-you-could-do/latin-400.css';
import { BlocProvider, useBloc } from '@lumavia/bloc';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import background from '../../../assets/images/background_welcome.svg';
import titleArtwork from '../../../assets/images/svg/title_app.svg';
import { useAppRouter } from '../../routing/app_router_context';
import { RoutePaths } from '../../routing/route_paths';
import { GoogleIcon } from '../../account_forms/widgets/google_icon';
import { hideCurrentSnackBar, showErrorSnackBar } from '../../util/snack_bar';
import { CustomElevatedButton } from '../../widget/custom_elevated_button';
import { WelcomeCubit } from '../cubit/welcome_cubit';
import { WelcomeStatus } from '../cubit/welcome_state';
import { createWelcomeCubit } from './first_run_holders';
import './welcome_screen.css';

/** The faces the welcome's first frame draws: the greeting's hand and the buttons' Poppins. */
export const welcomeFonts = ['500 36px "Nothing You Could Do"', '500 16px Poppins'] as const;

/**
 * Fetches the fonts and pictures of the welcome's first frame while another screen shows, so the
 * welcome draws them at once instead of drawing, fetching and drawing again.
 */
export function preloadWelcomeLook(): void {
  for (const font of welcomeFonts) void document.fonts.load(font).catch(() => {});
  for (const source of [background, titleArtwork]) {
    const picture = new Image();
    picture.src = source;
    void picture.decode().catch(() => {});
  }
}

/** The welcome route ("/welcome"): one holder for the screen. */
export function WelcomePage() {
  return (
    <BlocProvider type={WelcomeCubit} create={createWelcomeCubit}>
      <WelcomeScreen />
    </BlocProvider>
  );
}

/** A picture of Rome, the title, the greeting, and Google sign-in or the way in as a guest. */
export function WelcomeScreen() {
  const { t, i18n } = useTranslation();
  const router = useAppRouter();
  const [cubit] = useBloc(WelcomeCubit);
  const language = i18n.resolvedLanguage ?? i18n.language;
  // Without a remote greeting (none fetched yet, none set) the screen still greets.
  const greeting = cubit.greeting(language);

  useEffect(
    () =>
      cubit.subscribe(() => {
        switch (cubit.state.status) {
          case WelcomeStatus.socialLoggingInFailure:
            hideCurrentSnackBar();
            showErrorSnackBar(t('onboard.auth_failure'));
            break;
          case WelcomeStatus.socialLoggingInSuccess:
            router.go(RoutePaths.onboard);
            break;
        }
      }),
    [cubit, router, t],
  );

  return (
    <main className="lv-welcome" data-screen="welcome">
      <img className="lv-welcome__background" src={background} alt="" />
      <div className="lv-welcome__shade" />
      <div className="lv-welcome__content">
        <header className="lv-welcome__band">
          <img className="lv-welcome__title" src={titleArtwork} alt="Lumavia" />
        </header>
        <p className="lv-welcome__greeting">{greeting || t('onboard.welcome_subtitle')}</p>
        <div className="lv-welcome__actions">
          <div className="lv-welcome__google">
            <CustomElevatedButton
              onPressed={() => void cubit.loginWithGoogle()}
              icon={<GoogleIcon />}
              label={t('onboard.google_login')}
            />
          </div>
          <button
            type="button"
            className="lv-welcome__guest"
            onClick={() => router.go(RoutePaths.onboard)}
          >
            {t('onboard.guest')}
          </button>
        </div>
      </div>
    </main>
  );
}
