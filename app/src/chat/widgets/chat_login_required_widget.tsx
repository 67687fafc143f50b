import { useBloc } from '@lumavia/bloc';
import { Mail } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import guideAvatar from '../../../assets/images/svg/guide.svg';
import { RoutePaths } from '../../routing/route_paths';
import { useAppRouter } from '../../routing/app_router_context';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import { AuthenticationStatus } from '../../authentication/cubit/authentication_state';
import { CustomElevatedButton } from '../../widget/custom_elevated_button';
import './chat_login_required_widget.css';

/** What a guest sees instead of the conversation: the chat needs an account. */
export function ChatLoginRequiredWidget() {
  const { t } = useTranslation();
  const router = useAppRouter();
  const [authentication, state] = useBloc(AuthenticationCubit);
  const signingIn = state.status === AuthenticationStatus.loading;
  return (
    <section className="lv-chat-login" aria-labelledby="lv-chat-login-title">
      <img className="lv-chat-login__avatar" src={guideAvatar} alt="" width={72} height={72} />
      <h2 id="lv-chat-login-title" className="lv-chat-login__title">
        {t('chat.login_required_title')}
      </h2>
      <p className="lv-chat-login__text">{t('chat.login_required')}</p>
      <CustomElevatedButton
        label={t('chat.login_google')}
        icon={<GoogleMark />}
        onPressed={signingIn ? null : () => void authentication.login()}
      />
      <button
        type="button"
        className="lv-chat-login__email"
        onClick={() => void router.push(RoutePaths.login)}
      >
        <Mail size={18} aria-hidden="true" />
        {t('chat.login_email')}
      </button>
    </section>
  );
}

function GoogleMark() {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
      <path
        fill="#4285F4"
        d="M22.6 12.3c0-.8-.1-1.5-.2-2.3H12v4.3h6a5.1 5.1 0 0 1-2.2 3.4v2.8h3.6c2-1.9 3.2-4.7 3.2-8.2Z"
      />
      <path
        fill="#34A853"
        d="M12 23c3 0 5.5-1 7.4-2.7l-3.6-2.8c-1 .7-2.3 1.1-3.8 1.1-2.9 0-5.4-2-6.3-4.6H2v2.9A11 11 0 0 0 12 23Z"
      />
      <path
        fill="#FBBC05"
        d="M5.7 14c-.2-.7-.4-1.3-.4-2s.2-1.4.4-2V7.1H2a11 11 0 0 0 0 9.8L5.7 14Z"
      />
      <path
        fill="#EA4335"
        d="M12 5.4c1.6 0 3.1.6 4.2 1.7l3.2-3.2A11 11 0 0 0 2 7.1L5.7 10C6.6 7.4 9.1 5.4 12 5.4Z"
      />
    </svg>
  );
}
