import { languageState } from './currentLanguage';
import { type QuizQuestion, type TextKey, textsOf } from './languageTexts';

/** The text of `key` in the language currently in use. */
export function text(key: TextKey): string {
  return textsOf(languageState.currentLanguage)[key];
}

/** The satisfaction quiz in the language currently in use. */
export function quiz(): QuizQuestion[] {
  return textsOf(languageState.currentLanguage).LANG_quiz;
}
