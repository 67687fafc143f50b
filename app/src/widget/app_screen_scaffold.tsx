import { Fragment, useCallback, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ArrowLeft, Menu } from 'lucide-react';
import { useAppRouter } from '../routing/app_router_context';
import type { Navigator } from '../routing/navigator';
import { AppDrawerMenu } from './app_drawer_menu';
import './app_screen_scaffold.css';

export interface AppScreenScaffoldProps {
  readonly body: ReactNode;
  readonly title: string;
  /** App-bar actions on the right. */
  readonly actions?: readonly ReactNode[];
  /** A bottom action below the body, inside the safe area. */
  readonly button?: ReactNode;
  /** The body starts under the app bar. */
  readonly extendBodyBehindAppBar?: boolean;
  /** A back arrow instead of the side menu. */
  readonly showBack?: boolean;
  /** What the back arrow does; back to the screen below by default. */
  readonly onBack?: (router: Navigator) => void;
}

/** The standard screen frame: app bar, side menu or back arrow, body and bottom action. */
export function AppScreenScaffold({
  body,
  title,
  actions,
  button,
  extendBodyBehindAppBar = true,
  showBack = false,
  onBack,
}: AppScreenScaffoldProps) {
  const { t } = useTranslation();
  const router = useAppRouter();
  const [menuOpen, setMenuOpen] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);

  const closeMenu = useCallback(() => {
    setMenuOpen(false);
    menuButton.current?.focus();
  }, []);

  return (
    <div className={`lv-scaffold${extendBodyBehindAppBar ? ' lv-scaffold--extended' : ''}`}>
      <header className="lv-app-bar">
        {showBack ? (
          <button
            type="button"
            className="lv-app-bar__leading"
            aria-label={t('app.back')}
            onClick={() => (onBack === undefined ? router.pop() : onBack(router))}
          >
            <ArrowLeft size={24} aria-hidden="true" />
          </button>
        ) : (
          <button
            ref={menuButton}
            type="button"
            className="lv-app-bar__leading"
            aria-label={t('app.open_menu')}
            aria-haspopup="dialog"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen(true)}
          >
            <Menu size={24} aria-hidden="true" />
          </button>
        )}
        <h1 className="lv-app-bar__title">{title}</h1>
        {actions !== undefined && actions.length > 0 && (
          <div className="lv-app-bar__actions">
            {actions.map((action, index) => (
              <Fragment key={index}>{action}</Fragment>
            ))}
          </div>
        )}
      </header>
      <main className="lv-scaffold__body">{body}</main>
      {button !== undefined && <div className="lv-scaffold__button">{button}</div>}
      {!showBack && menuOpen && <AppDrawerMenu onClose={closeMenu} />}
    </div>
  );
}
