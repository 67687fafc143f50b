import { render, type RenderResult } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import en from '../../../assets/i18n/en.json';
import type { AppRouter } from '../../app/routes/app_router';
import { AppRouterContext } from '../../routing/app_router_context';
import { scaffoldMessengerKey, SnackBarMessenger } from '../../util/snack_bar';
import { RecordingRouter } from './chat_history_fixture';

/** A router that records pushes and pops; enough for the screens' own buttons. */
export class TestRouter extends RecordingRouter {
  pops = 0;
  pop(): void {
    this.pops += 1;
  }
}

/** The English table, loaded at once. */
export const testI18n = i18next.createInstance();
void testI18n.init({
  lng: 'en',
  resources: { en: { translation: en } },
  interpolation: { escapeValue: false },
  initAsync: false,
});

/** Renders a screen with the English table, the app's snack bars and a recording router. */
export function renderScreen(screen: ReactNode, router = new TestRouter()): RenderResult {
  return render(
    <I18nextProvider i18n={testI18n}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <SnackBarMessenger messengerKey={scaffoldMessengerKey}>{screen}</SnackBarMessenger>
      </AppRouterContext.Provider>
    </I18nextProvider>,
  );
}
