/*
 * Fills the fixed elements of the console's page, found by id, with texts in the current language.
 * Every call of drawShell writes all of them again, so a language switch needs only another call.
 * It leaves the live mark alone, which drawLive must then redraw for its text to follow the
 * language.
 */
import type { DispatcherInfo } from '../../src/wire/dispatch';
import { language, t } from '../i18n/language';
import type { TextKey } from '../i18n/texts.en';
import { byId, el, fill } from '../shared/dom';

export type View = 'board' | 'map' | 'inbox' | 'transport';

/**
 * The transport view has no link here, so while it is shown no link is marked as current.
 */
const NAV: { view: View; text: TextKey }[] = [
  { view: 'board', text: 'navBoard' },
  { view: 'map', text: 'navMap' },
  { view: 'inbox', text: 'navInbox' },
];

/** The page's frame in the language in use: heading bar, navigation, switches. */
export function drawShell(me: DispatcherInfo | null, current: View | null): void {
  document.documentElement.lang = language();
  document.title = t('title');
  byId('skip').textContent = t('skip');
  byId('brand').textContent = t('title');
  const top = byId('top');
  top.hidden = me === null;
  const nav = byId('nav');
  nav.setAttribute('aria-label', t('mainNav'));
  fill(
    nav,
    ...NAV.map((item) =>
      el(
        'a',
        { href: `#/${item.view}`, 'aria-current': item.view === current ? 'page' : undefined },
        t(item.text),
      ),
    ),
  );
  // An account with an empty name is shown by its login.
  byId('who').textContent = me === null ? '' : me.name || me.login;
  const switcher = byId('language');
  switcher.textContent = t('language');
  switcher.setAttribute('aria-label', t('languageLabel'));
  // The button's text is marked with the language a click changes to: 'en' while the console is in
  // Spanish.
  switcher.setAttribute('lang', language() === 'es' ? 'en' : 'es');
  byId('signout').textContent = t('signOut');
}

export function drawLive(live: boolean): void {
  const node = byId('live');
  node.textContent = live ? t('live') : t('reconnecting');
  node.className = live ? 'live on' : 'live off';
}

/** Moves the focus to the view's heading, so that a screen reader and the keyboard start there. */
export function focusView(): void {
  document.getElementById('view-title')?.focus();
}
