import type { TextKey } from './languageTexts';

/** One element (or group of elements) of a screen and the catalogue text it shows. */
export type ScreenEntry =
  | { kind: 'text'; id: string; key: TextKey; upper?: boolean; suffix?: string; hide?: boolean }
  | { kind: 'placeholder'; id: string; key: TextKey }
  /** A text the element carries in an attribute: the accessible name of a control without a label, a tooltip. */
  | { kind: 'attribute'; id: string; name: 'aria-label' | 'title'; key: TextKey }
  /** Every element of the class inside the screen, for entries of lists built by code. */
  | { kind: 'class'; className: string; key: TextKey }
  /** The label a selection list shows: its placeholder option, or the option of `optionValue`. */
  | { kind: 'shownLabel'; id: string; key: TextKey; optionValue?: string }
  | { kind: 'logo'; size: 'big' | 'mini' };

export const txt = (id: string, key: TextKey): ScreenEntry => ({ kind: 'text', id, key });
export const upper = (id: string, key: TextKey): ScreenEntry => ({ kind: 'text', id, key, upper: true });
export const placeholder = (id: string, key: TextKey): ScreenEntry => ({ kind: 'placeholder', id, key });
export const ariaLabel = (id: string, key: TextKey): ScreenEntry => ({
  kind: 'attribute',
  id,
  name: 'aria-label',
  key,
});
export const each = (className: string, key: TextKey): ScreenEntry => ({ kind: 'class', className, key });
export const shownLabel = (id: string, key: TextKey): ScreenEntry => ({ kind: 'shownLabel', id, key });
const bigLogo: ScreenEntry = { kind: 'logo', size: 'big' };
export const miniLogo: ScreenEntry = { kind: 'logo', size: 'mini' };

/**
 * What each screen's translation writes, by screen id: the screens shown before the login, to
 * which the later screens' chunk adds its own.
 */
export const screenTexts: Record<string, readonly ScreenEntry[]> = {
  pageLogin: [
    bigLogo,
    txt('pageLogin_title', 'LANG_projectTitle'),
    placeholder('userLogin', 'LANG_userId'),
    placeholder('passLogin', 'LANG_userPass'),
    txt('loginRemember', 'LANG_remember'),
    txt('loginEnter', 'LANG_login'),
  ],
  pageUpdate: [
    txt('update_new', 'LANG_update_new'),
    txt('update_newact', 'LANG_update_newact'),
    txt('cancel-update', 'LANG_update_cancelupd'),
    txt('accept-update', 'LANG_update_acceptupd'),
  ],
};

export function addScreenTexts(more: Readonly<Record<string, readonly ScreenEntry[]>>): void {
  Object.assign(screenTexts, more);
}
