/*
 * Draws the sign-in form and works on it afterwards through the element ids that `drawSignIn`
 * sets: the fields are read, the error line written and the button switched by id. No reference to
 * the form is kept, so once it has left the page the reads give empty text and the writes do
 * nothing.
 */
import { t } from '../i18n/language';
import { el, fill } from '../shared/dom';

/** The sign-in form; the page's other parts are hidden meanwhile. */
export function drawSignIn(main: HTMLElement): void {
  // `novalidate` keeps the browser's own checks from holding back the submit event, so empty
  // fields reach the handler, which shows its own message.
  fill(
    main,
    el(
      'form',
      { id: 'signin', class: 'signin', novalidate: true },
      el('h1', { id: 'view-title', tabindex: -1 }, t('signInTitle')),
      el(
        'label',
        { class: 'field' },
        el('span', {}, t('login')),
        el('input', { id: 'signin-login', name: 'login', autocomplete: 'username', required: true }),
      ),
      el(
        'label',
        { class: 'field' },
        el('span', {}, t('password')),
        el('input', {
          id: 'signin-password',
          name: 'password',
          type: 'password',
          autocomplete: 'current-password',
          required: true,
        }),
      ),
      el('p', { id: 'signin-error', class: 'error', role: 'alert' }),
      el('button', { type: 'submit', id: 'signin-submit', class: 'primary' }, t('signIn')),
    ),
  );
}

export function signInFields(): { login: string; password: string } {
  const value = (id: string) => {
    const node = document.getElementById(id);
    // An absent field reads as empty text, which the submit handler treats like one not filled in.
    return node instanceof HTMLInputElement ? node.value : '';
  };
  return { login: value('signin-login'), password: value('signin-password') };
}

export function showSignInError(text: string): void {
  const node = document.getElementById('signin-error');
  if (node !== null) node.textContent = text;
}

export function setSignInBusy(busy: boolean): void {
  const button = document.getElementById('signin-submit');
  if (button instanceof HTMLButtonElement) button.disabled = busy;
}
