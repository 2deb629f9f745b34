/*
 * Checks how a device language tag becomes one of the two app languages, first on plain tags, then
 * through a fake platform whose language changes between calls.
 */
import { describe, expect, it } from 'vitest';
import { usePlatform } from '../platform';
import { fakePlatform } from '../platform/fakes';
import { autoDetectLanguage, languageFromTag } from './language';

describe('languageFromTag', () => {
  // Tags shorter than two characters are valid input: slice returns what there is, so 'e' and ''
  // miss the English prefixes.
  it.each([
    ['en-GB', 'en'],
    ['en', 'en'],
    ['de-DE', 'en'],
    ['de', 'en'],
    ['es-ES', 'es'],
    ['pt-BR', 'es'],
    ['fr-FR', 'es'],
    ['it-IT', 'es'],
    ['ca-ES', 'es'],
    ['nl-NL', 'es'],
    ['EN-US', 'es'],
    ['e', 'es'],
    ['', 'es'],
  ])('%j gives %s', (tag, language) => {
    expect(languageFromTag(tag)).toBe(language);
  });
});

describe('autoDetectLanguage', () => {
  it("follows the device's language tag", () => {
    const fakes = fakePlatform();
    usePlatform(fakes);
    fakes.device.lang = 'de-AT';
    expect(autoDetectLanguage()).toBe('en');
    fakes.device.lang = 'fr-CA';
    expect(autoDetectLanguage()).toBe('es');
  });
});
