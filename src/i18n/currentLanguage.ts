import type { Language } from './catalogue';

/** The language in use: the one session variable the catalogue owns. */
export interface LanguageState {
  currentLanguage: Language;
}

export function initialLanguageState(): LanguageState {
  return { currentLanguage: 'en' };
}

export const languageState: LanguageState = initialLanguageState();
