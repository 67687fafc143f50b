import fallbackTable from '@assets/i18n/en.json';
import i18next, { type BackendModule, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { fallbackLanguage, startLanguage, supportedLanguages } from './languages';

type Tables = Record<string, () => Promise<ResourceKey>>;

/**
 * One lazily loaded chunk per language: only the ones in use are fetched. The fallback language
 * is loaded on every start, whatever the device speaks, so it comes with the code.
 */
const bundledTables: Tables = {
  ...import.meta.glob<ResourceKey>(['/assets/i18n/*.json', '!/assets/i18n/en.json'], {
    import: 'default',
  }),
  [`/assets/i18n/${fallbackLanguage}.json`]: async () => fallbackTable,
};

function tablesBackend(tables: Tables): BackendModule {
  return {
    type: 'backend',
    init() {},
    read(language, _namespace, callback) {
      const load = tables[`/assets/i18n/${language}.json`];
      if (!load) {
        callback(new Error(`No translation table for "${language}"`), false);
        return;
      }
      load().then(
        (table) => callback(null, table),
        (error: unknown) =>
          callback(error instanceof Error ? error : new Error(String(error)), true),
      );
    },
  };
}

/** The app's translations; `{{name}}` placeholders. */
export const i18n = i18next.createInstance();

export interface TranslationOptions {
  readonly deviceLanguages: readonly string[];
  /** Told of the starting language and of every change. */
  readonly onLanguageChanged?: (code: string) => void;
  readonly tables?: Tables;
}

/** Loads the starting language (and the fallback) before it resolves. */
export async function setupTranslations(options: TranslationOptions): Promise<void> {
  const { onLanguageChanged } = options;
  // Told the language shown, not the one asked for ("de" shows English).
  if (onLanguageChanged) i18n.on('languageChanged', () => onLanguageChanged(currentLanguageCode()));
  await i18n
    .use(tablesBackend(options.tables ?? bundledTables))
    .use(initReactI18next)
    .init({
      lng: startLanguage(options.deviceLanguages),
      supportedLngs: supportedLanguages,
      fallbackLng: fallbackLanguage,
      load: 'languageOnly',
      interpolation: { escapeValue: false },
      returnNull: false,
      // Tables are loaded before the first view, so nothing waits inside a render.
      react: { useSuspense: false },
    });
}

/** The code of the language shown now ("en" or "it"). */
export function currentLanguageCode(): string {
  return i18n.resolvedLanguage ?? i18n.language ?? fallbackLanguage;
}
