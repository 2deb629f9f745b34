import type { textsEn } from '../src/i18n/texts.en';

type Catalogue = typeof textsEn;

/** A text's words, lower case, without markup or punctuation. */
const wordsOf = (text: string): string[] =>
  text
    .replace(/<[^>]*>/g, ' ')
    .toLocaleLowerCase()
    .match(/[\p{L}\p{N}]+/gu) ?? [];

/** Every catalogue text as its words, the quiz's questions and answers included. */
export function phrases(catalogue: Catalogue): string[][] {
  return Object.values(catalogue).flatMap((value) =>
    typeof value === 'string'
      ? [wordsOf(value)]
      : value.flatMap((question) =>
          [question.question, ...question.answers.map((answer) => answer.text)].map(wordsOf),
        ),
  );
}

/** The words run, in order, somewhere inside one of the phrases. */
const within = (words: string[], all: string[][]): boolean =>
  all.some((phrase) => phrase.some((_, start) => words.every((word, i) => phrase[start + i] === word)));

/**
 * Whether a name shown on a screen of one language is taken from the other language's catalogue:
 * its words run inside one of that catalogue's texts and inside none of the screen's own. Short
 * marks ("X", "OK", "ID") and numbers prove nothing.
 */
export function foreignName(name: string, own: string[][], other: string[][]): boolean {
  const words = wordsOf(name);
  if (words.length === 0 || words.join('').length <= 2 || words.every((word) => /^\d+$/.test(word)))
    return false;
  return within(words, other) && !within(words, own);
}
