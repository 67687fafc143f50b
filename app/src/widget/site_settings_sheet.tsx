import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { SlidersHorizontal } from 'lucide-react';
import { Modal } from './modal/modal';
import './site_settings_sheet.css';

export type BrowserFamily = 'chromium' | 'safari' | 'firefox';

/** The browser the page runs in, as far as the guide's steps differ; Chromium's when unsure. */
export function browserFamily(userAgent: string): BrowserFamily {
  if (/Firefox|FxiOS/.test(userAgent)) return 'firefox';
  // Every browser on iPhone and iPad keeps its site settings the way Safari does.
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'safari';
  if (/Safari/.test(userAgent) && !/Chrome|Chromium|CriOS|Android/.test(userAgent)) return 'safari';
  return 'chromium';
}

const steps: Readonly<Record<BrowserFamily, readonly string[]>> = {
  chromium: ['site_settings.chromium_1', 'site_settings.chromium_2', 'site_settings.chromium_3'],
  safari: ['site_settings.safari_1', 'site_settings.safari_2', 'site_settings.safari_3'],
  firefox: ['site_settings.firefox_1', 'site_settings.firefox_2'],
};

const families: readonly BrowserFamily[] = ['chromium', 'safari', 'firefox'];

export interface SiteSettingsSheetProps {
  readonly onClose: () => void;
  /** Whose steps come first; the others follow. */
  readonly current: BrowserFamily;
  /** Where the sheet is drawn: the app's phone frame by default. */
  readonly container?: Element;
}

/** How to change this site's permissions in the browser, which the app cannot open itself. */
export function SiteSettingsSheet({ onClose, current, container }: SiteSettingsSheetProps) {
  const { t } = useTranslation();
  const done = useRef<HTMLButtonElement>(null);
  const ordered = [current, ...families.filter((family) => family !== current)];

  // The focus starts on its one control, and the sheet opens at its top: the title is read first.
  return (
    <Modal
      shape="bottom-sheet"
      className="lv-site-settings"
      panelClassName="lv-site-settings__sheet"
      labelledBy="lv-site-settings-title"
      describedBy="lv-site-settings-body"
      initialFocus={done}
      onClose={onClose}
      container={container}
    >
      <div className="lv-site-settings__handle" aria-hidden="true" />
      <div className="lv-site-settings__badge" aria-hidden="true">
        <SlidersHorizontal />
      </div>
      <h2 id="lv-site-settings-title" className="lv-site-settings__title">
        {t('site_settings.title')}
      </h2>
      <p id="lv-site-settings-body" className="lv-site-settings__body">
        {t('site_settings.body')}
      </p>
      {ordered.map((family) => (
        <section
          key={family}
          className="lv-site-settings__browser"
          data-current={family === current}
          aria-labelledby={`lv-site-settings-${family}`}
        >
          <h3 id={`lv-site-settings-${family}`} className="lv-site-settings__browser-name">
            {t(`site_settings.${family}`)}
            {family === current && (
              <span className="lv-site-settings__tag">{t('site_settings.your_browser')}</span>
            )}
          </h3>
          <ol className="lv-site-settings__steps">
            {steps[family].map((key) => (
              <li key={key}>{t(key)}</li>
            ))}
          </ol>
        </section>
      ))}
      <p className="lv-site-settings__note">{t('site_settings.note')}</p>
      <button
        ref={done}
        type="button"
        className="lv-elevated-button lv-site-settings__done"
        onClick={onClose}
      >
        {t('site_settings.done')}
      </button>
    </Modal>
  );
}

export interface SheetHostOptions {
  readonly i18n: I18n;
  readonly userAgent: string;
  /** Where the sheet is drawn: the app's phone frame when there is one. */
  readonly container?: Element;
}

let showing: Promise<void> | null = null;

/**
 * Draws the sheet over whatever is on screen and resolves when the user has closed it. Asked
 * again while it shows, it gives the same wait rather than a second sheet.
 */
export function presentSiteSettingsSheet(options: SheetHostOptions): Promise<void> {
  if (showing !== null) return showing;
  const frame = options.container ?? document.querySelector('.lv-app') ?? document.body;
  const host = document.createElement('div');
  frame.appendChild(host);
  const root = createRoot(host);
  showing = new Promise<void>((resolve) => {
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      // Not from inside the sheet's own event: the root is taken down once that has finished.
      setTimeout(() => {
        root.unmount();
        host.remove();
        showing = null;
        resolve();
      }, 0);
    };
    root.render(
      <I18nextProvider i18n={options.i18n}>
        <SiteSettingsSheet
          onClose={close}
          current={browserFamily(options.userAgent)}
          container={frame}
        />
      </I18nextProvider>,
    );
  });
  return showing;
}
