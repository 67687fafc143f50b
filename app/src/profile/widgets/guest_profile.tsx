import { useBloc } from '@lumavia/bloc';
import { LogIn, Mail } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import { AuthenticationStatus } from '../../authentication/cubit/authentication_state';
import { useAppRouter } from '../../routing/app_router_context';
import { RoutePaths } from '../../routing/route_paths';
import { AppScreenScaffold } from '../../widget/app_screen_scaffold';
import { CustomElevatedButton } from '../../widget/custom_elevated_button';
import './guest_profile.css';

/** The profile screen of a guest: what an account keeps, and the ways to sign in. */
export function GuestProfile() {
  const { t } = useTranslation();
  const router = useAppRouter();
  const [authentication, { status }] = useBloc(AuthenticationCubit);
  const signingIn = status === AuthenticationStatus.loading;
  const body = (
    <section className="lv-guest-profile" aria-labelledby="lv-guest-profile-title">
      <h2 id="lv-guest-profile-title" className="lv-guest-profile__title">
        {t('profile.guest_title')}
      </h2>
      <p className="lv-guest-profile__text">{t('profile.guest_text')}</p>
      <CustomElevatedButton
        label={t('menu.google_login')}
        icon={<LogIn size={20} aria-hidden="true" />}
        onPressed={signingIn ? null : () => void authentication.login()}
      />
      <button
        type="button"
        className="lv-guest-profile__email"
        onClick={() => void router.push(RoutePaths.login)}
      >
        <Mail size={18} aria-hidden="true" />
        {t('menu.email_login')}
      </button>
    </section>
  );
  return (
    <AppScreenScaffold
      title={t('profile.title')}
      showBack
      extendBodyBehindAppBar={false}
      body={body}
    />
  );
}
