import { state } from '../shell/global_vars';
import { languageTexts, type QuizQuestion, type TextKey } from './languageTexts';

/** The text of `key` in the language currently in use. */
export function text(key: TextKey): string {
  return languageTexts[state.currentLanguage][key];
}

/** The satisfaction quiz in the language currently in use. */
export function quiz(): QuizQuestion[] {
  return languageTexts[state.currentLanguage].LANG_quiz;
}
