import { type TextKey, textsEn } from './texts.en';
import { textsEs } from './texts.es';

export type Language = 'es' | 'en';

const STORED = 'quenlor.dispatch.language';
const tables: Record<Language, Record<TextKey, string>> = { en: textsEn, es: textsEs };

let current: Language = 'es';

/** The language chosen with the switch before, else the browser's first that the console speaks. */
export function detectLanguage(stored: string | null, preferred: readonly string[]): Language {
  if (stored === 'es' || stored === 'en') return stored;
  for (const tag of preferred) {
    const base = tag.toLowerCase().split('-')[0];
    if (base === 'es' || base === 'en') return base;
  }
  return 'es';
}

export function startLanguage(): Language {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(STORED);
  } catch {
    // Storage refused (private mode): the browser's language serves.
  }
  current = detectLanguage(stored, navigator.languages ?? [navigator.language]);
  return current;
}

export function setLanguage(language: Language): void {
  current = language;
  try {
    localStorage.setItem(STORED, language);
  } catch {
    // Kept for this page only.
  }
}

export function language(): Language {
  return current;
}

/** The text of a key, its {placeholders} filled. */
export function t(key: TextKey, values: Record<string, string | number> = {}): string {
  return tables[current][key].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
