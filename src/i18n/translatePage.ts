import { type Language, languageTexts, type TextKey, textsOf } from './languageTexts';
import { loginTexts } from './loginTexts';
import { type ScreenEntry, screenTexts } from './screenTexts';

const miniLogoSelector = '.minilogo, [data-logo="mini"], #mm_logo';

/**
 * Replaces the element's own text. Buttons and tabs may hold an icon or a badge beside their
 * label, so child elements are kept and only the label's text node is rewritten.
 */
function setOwnText(element: Element, value: string): void {
  const textNodes = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
  const label = textNodes.find((node) => node.textContent?.trim());
  if (element.children.length === 0) {
    element.textContent = value;
  } else if (label) {
    // The blanks round the label keep it apart from its icon or badge.
    const [, before = '', after = ''] = /^(\s*)[\s\S]*?(\s*)$/.exec(label.textContent ?? '') ?? [];
    label.textContent = before + value + after;
    for (const node of textNodes) if (node !== label && node.textContent?.trim()) node.remove();
  } else {
    element.prepend(value);
  }
}

/**
 * The option that carries a list's shown label: its placeholder (empty value) unless a value is
 * named. A list without one is left alone, so a real entry is never renamed.
 */
function shownOption(list: HTMLSelectElement, optionValue = ''): HTMLOptionElement | null {
  return [...list.options].find((option) => option.value === optionValue) ?? null;
}

/** A screen's texts, by catalogue key. */
type Lookup = (key: TextKey) => string;

/**
 * The language's table. Before it has loaded, the login screen takes the login's own texts, which
 * come with the start-up code so that the login's first frame is in the phone's language.
 */
function textLookup(screenId: string, language: Language): Lookup {
  if (languageTexts[language] || screenId !== 'pageLogin') {
    const table = textsOf(language);
    return (key) => table[key];
  }
  const login: Partial<Record<TextKey, string>> = loginTexts[language];
  return (key) => {
    const value = login[key];
    if (value === undefined) throw new Error(`The login's own texts lack "${key}"`);
    return value;
  };
}

function apply(entry: ScreenEntry, screen: HTMLElement | null, language: Language, texts: Lookup): void {
  switch (entry.kind) {
    case 'text': {
      const element = document.getElementById(entry.id);
      if (!element) return;
      const value = texts(entry.key) + (entry.suffix ?? '');
      setOwnText(element, entry.upper ? value.toLocaleUpperCase(language) : value);
      if (entry.hide) element.hidden = true;
      return;
    }
    case 'placeholder':
      document.getElementById(entry.id)?.setAttribute('placeholder', texts(entry.key));
      return;
    case 'attribute':
      document.getElementById(entry.id)?.setAttribute(entry.name, texts(entry.key));
      return;
    case 'class':
      for (const element of screen?.getElementsByClassName(entry.className) ?? []) {
        setOwnText(element, texts(entry.key));
      }
      return;
    case 'shownLabel': {
      const list = document.getElementById(entry.id);
      if (!(list instanceof HTMLSelectElement)) return;
      const option = shownOption(list, entry.optionValue);
      if (option) option.text = texts(entry.key);
      return;
    }
    case 'logo':
      if (entry.size === 'big') {
        const logo = document.getElementById('bigLogo');
        if (logo) logo.className = `biglogoWrapper biglogo_${language} margin1`;
      } else {
        for (const logo of screen?.querySelectorAll(miniLogoSelector) ?? []) {
          logo.className = `minilogoWrapper minilogo_${language} margin1 minilogo`;
        }
      }
      return;
  }
}

/**
 * Writes the catalogue texts of `language` into the screen's elements; absent elements are
 * skipped. The document takes the language too, so that a screen reader speaks the texts, and
 * the browser hyphenates them, as that language.
 */
export function translatePage(screenId: string, language: Language): void {
  if (document.documentElement.lang !== language) document.documentElement.lang = language;
  const entries = screenTexts[screenId];
  if (!entries) return;
  const screen = document.getElementById(screenId);
  const texts = textLookup(screenId, language);
  for (const entry of entries) apply(entry, screen, language, texts);
}
