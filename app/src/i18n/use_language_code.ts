import { useTranslation } from 'react-i18next';

/** The code of the language the app shows now ("en" or "it"); redraws when it changes. */
export function useLanguageCode(): string {
  const { i18n } = useTranslation();
  return i18n.resolvedLanguage ?? i18n.language;
}
