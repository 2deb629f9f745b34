import { platform } from '../platform';
import { languageState } from './currentLanguage';
import { type Language, languageTexts, loadLanguageTexts } from './languageTexts';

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

/**
 * At start-up: puts the phone's language in use at once, the login's texts of every language
 * being built in, and asks for its table, which what follows the login waits for (`textsInUse`).
 * Asked for at once, it is on its way before the network can go.
 */
export function useDeviceLanguageAtStart(): void {
  const language = autoDetectLanguage();
  languageState.currentLanguage = language;
  // A failed load is tried again by the next that needs the table.
  loadLanguageTexts(language).catch(() => {});
}

/** Settles once the table of the language in use has loaded, loading it if need be. */
export async function textsInUse(): Promise<void> {
  await loadLanguageTexts(languageState.currentLanguage);
}

/**
 * Puts the phone's language in use and returns the language in use. A phone that turned to a
 * language whose texts are not loaded keeps the current one while they load; once they have
 * come, and if the phone still asks for it, that language is put in use and `onLoaded` runs,
 * so that what was drawn meanwhile can be drawn again. Texts that cannot be had are told to
 * `report` (the app's debug log).
 */
export function useDeviceLanguage(
  onLoaded?: (language: Language) => void,
  report: (message: string) => void = () => {},
): Language {
  const wanted = autoDetectLanguage();
  // The language in use stays: at start-up its table may still be on its way.
  if (languageTexts[wanted] || wanted === languageState.currentLanguage) {
    languageState.currentLanguage = wanted;
    return wanted;
  }
  loadLanguageTexts(wanted).then(
    () => {
      if (autoDetectLanguage() !== wanted) return;
      languageState.currentLanguage = wanted;
      onLoaded?.(wanted);
    },
    () => report(`The texts of "${wanted}" could not be loaded`),
  );
  return languageState.currentLanguage;
}
