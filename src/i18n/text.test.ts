/*
 * Switches the shared language state between English and Spanish and expects the same look-ups to
 * follow at once, with `allTexts` run once beforehand and `resetState` after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetState } from '../shared/state';
import { allTexts } from '../testing/harness';
import { languageState } from './currentLanguage';
import { quiz, text } from './text';

describe('text look-up', () => {
  beforeAll(allTexts);
  afterEach(resetState);

  it('reads the language in use at each call', () => {
    languageState.currentLanguage = 'en';
    expect(text('LANG_giveback')).toBe('Return');
    expect(quiz()[1]?.answers[0]?.text).toBe('Yes');
    languageState.currentLanguage = 'es';
    expect(text('LANG_giveback')).toBe('Devolución');
    expect(quiz()[1]?.answers[0]?.text).toBe('Sí');
  });
});
