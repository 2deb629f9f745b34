import type { QuizQuestion } from './quiz';
import type { textsEn } from './texts.en';

export type Language = 'es' | 'en';

/** Every catalogue key whose value is a text (the quiz is the one structured value). */
export type TextKey = Exclude<keyof typeof textsEn, 'LANG_quiz'>;

/** One language's table; both languages are typed by it, so neither can gain or lose a key. */
export type Catalogue = { [K in TextKey]: string } & { LANG_quiz: QuizQuestion[] };
