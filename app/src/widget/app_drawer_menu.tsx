import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Apple, ChevronRight, LogIn, Mail, ShieldCheck } from 'lucide-react';
import { useBloc, useCubit } from '@lumavia/bloc';
import speechBubbleIcon from '../../assets/images/svg/icon/speech-bubble.svg';
import profileIcon from '../../assets/images/svg/icon/profile.svg';
import chatHistoryIcon from '../../assets/images/svg/icon/chat_history.svg';
import ticketImage from '../../assets/images/svg/icon/Ticket.png';
import starIcon from '../../assets/images/svg/icon/star.svg';
import { AppCubit } from '../side_menu/cubit/app_cubit';
import { AuthenticationCubit } from '../authentication/cubit/authentication_cubit';
import { AuthenticationStatus } from '../authentication/cubit/authentication_state';
import { useAppRouter } from '../routing/app_router_context';
import { RoutePaths } from '../routing/route_paths';
import { Palette } from '../util/styles';
import { CustomDrawerHeader } from './custom_drawer_header';
import { MenuIcon } from './menu_icon';
import { Modal } from './modal/modal';
import { reviewAdChoices } from './privacy_choices_holders';
import './app_drawer_menu.css';

interface EntryProps {
  readonly icon: ReactNode;
  readonly title: string;
  /** No action leaves the entry shown but inert. */
  readonly onTap: (() => void) | null;
}

function MenuEntry({ icon, title, onTap }: EntryProps) {
  return (
    <li className="lv-drawer__entry">
      <button
        type="button"
        className="lv-drawer__tile"
        disabled={onTap === null}
        onClick={onTap ?? undefined}
      >
        <span className="lv-drawer__leading">{icon}</span>
        <span className="lv-drawer__title">{title}</span>
        <ChevronRight className="lv-drawer__chevron" size={20} aria-hidden="true" />
      </button>
      <hr className="lv-drawer__divider" />
    </li>
  );
}

/** The side menu: greeting, sign-in while a guest, and the app's other screens. */
export function AppDrawerMenu({ onClose }: { readonly onClose: () => void }) {
  const { t } = useTranslation();
  const appCubit = useCubit(AppCubit);
  const router = useAppRouter();
  const [authentication, { user, status }] = useBloc(AuthenticationCubit);
  const signingIn = status === AuthenticationStatus.loading;

  // The menu closes first, so the screen that opens is not covered by it.
  const then = (action: () => Promise<void>) => () => {
    onClose();
    void action();
  };

  return (
    <Modal
      shape="side-sheet"
      className="lv-drawer-root"
      panelClassName="lv-drawer"
      label={t('app.menu')}
      onClose={onClose}
    >
      <nav aria-label={t('app.menu')}>
        <CustomDrawerHeader user={user} />
        <hr className="lv-drawer__divider" />
        <ul className="lv-drawer__entries">
          {user.isEmpty && (
            <MenuEntry
              icon={<LogIn size={20} color={Palette.brand} aria-hidden="true" />}
              title={t('menu.google_login')}
              onTap={signingIn ? null : then(() => authentication.login())}
            />
          )}
          {user.isEmpty && (
            <MenuEntry
              icon={<Mail size={20} color={Palette.brand} aria-hidden="true" />}
              title={t('menu.email_login')}
              onTap={signingIn ? null : then(() => router.push(RoutePaths.login))}
            />
          )}
          {user.isEmpty && authentication.appleSignInOffered && (
            <MenuEntry
              icon={<Apple size={20} color={Palette.brand} aria-hidden="true" />}
              title={t('menu.apple_login')}
              onTap={signingIn ? null : then(() => authentication.loginApple())}
            />
          )}
          <MenuEntry
            icon={
              <span className="lv-drawer__badge">
                <MenuIcon src={speechBubbleIcon} color={Palette.white} />
              </span>
            }
            title={t('menu.chat')}
            onTap={then(() => appCubit.chatWithAI())}
          />
          {user.isNotEmpty && (
            <MenuEntry
              icon={<MenuIcon src={profileIcon} color={Palette.brand} />}
              title={t('profile.profile')}
              onTap={then(() => appCubit.openProfileScreen())}
            />
          )}
          <MenuEntry
            icon={<MenuIcon src={chatHistoryIcon} color={Palette.brand} />}
            title={t('menu.chat_history')}
            onTap={then(() => appCubit.chatHistory())}
          />
          <MenuEntry
            icon={
              <img className="lv-drawer__ticket" src={ticketImage} alt="" width={20} height={20} />
            }
            title={t('menu.city_pass')}
            onTap={then(() => appCubit.openCityPass())}
          />
          <MenuEntry
            icon={<MenuIcon src={starIcon} color={Palette.brand} />}
            title={t('menu.support_us')}
            onTap={then(() => appCubit.supportUs())}
          />
          <MenuEntry
            icon={<ShieldCheck size={20} color={Palette.brand} aria-hidden="true" />}
            title={t('menu.privacy_choices')}
            onTap={then(() => reviewAdChoices())}
          />
        </ul>
      </nav>
    </Modal>
  );
}
