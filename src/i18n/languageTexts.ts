import { textsEn } from './texts.en';
import { textsEs } from './texts.es';

export type Language = 'es' | 'en';

export interface QuizAnswer {
  value: string;
  text: string;
}

export interface QuizQuestion {
  id: string;
  question: string;
  answers: QuizAnswer[];
}

/** Every catalogue key whose value is a text (the quiz is the one structured value). */
export type TextKey = Exclude<keyof typeof textsEn, 'LANG_quiz'>;

/** One language's table; both languages are typed by it, so neither can gain or lose a key. */
export type Catalogue = { [K in TextKey]: string } & { LANG_quiz: QuizQuestion[] };

export const languageTexts: Record<Language, Catalogue> = {
  es: textsEs,
  en: textsEn,
};
