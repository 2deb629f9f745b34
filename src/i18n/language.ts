import { platform } from '../platform';
import type { Language } from './languageTexts';

/** Languages answered in English; every other tag gets Spanish. */
const englishPrefixes: ReadonlySet<string> = new Set(['en', 'de']);

/**
 * The app language for a device language tag. Only the first two characters count, compared
 * as they are: an upper-case "EN-US" is not recognised and falls back to Spanish.
 */
export function languageFromTag(tag: string): Language {
  return englishPrefixes.has(tag.slice(0, 2)) ? 'en' : 'es';
}

export function autoDetectLanguage(): Language {
  return languageFromTag(platform().device.language());
}
