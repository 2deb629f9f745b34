import type { Catalogue, Language } from './catalogue';

export type { Catalogue, Language, TextKey } from './catalogue';
export type { QuizAnswer, QuizQuestion } from './quiz';

/**
 * The catalogue, by language, holding the tables loaded so far. Each table is a chunk of its
 * own: a phone loads the texts of its language only, and the other's if it turns to that one.
 */
export const languageTexts: Partial<Record<Language, Catalogue>> = {};

const tableChunks: Record<Language, () => Promise<Catalogue>> = {
  es: () => import('./texts.es').then((module) => module.textsEs),
  en: () => import('./texts.en').then((module) => module.textsEn),
};

const loading: Partial<Record<Language, Promise<Catalogue>>> = {};

/** Loads a language's table once; a failed load may be tried again. */
export function loadLanguageTexts(language: Language): Promise<Catalogue> {
  const loaded = languageTexts[language];
  if (loaded) return Promise.resolve(loaded);
  loading[language] ??= tableChunks[language]().then(
    (table) => {
      languageTexts[language] = table;
      return table;
    },
    (error: unknown) => {
      delete loading[language];
      throw error;
    },
  );
  return loading[language];
}

/** A loaded table. Texts are asked for only in a language that is in use, hence loaded. */
export function textsOf(language: Language): Catalogue {
  const table = languageTexts[language];
  if (!table) throw new Error(`The texts of "${language}" are not loaded`);
  return table;
}
