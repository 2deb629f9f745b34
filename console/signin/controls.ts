import type { DispatcherInfo } from '../../src/wire/dispatch';
import { t } from '../i18n/language';
import { signIn } from './requests';
import { drawSignIn, setSignInBusy, showSignInError, signInFields } from './signInScreen';

/** The message for a refused sign-in; a limited one tells how long to wait. */
export function signInFailure(status: number, retryAfter: number | null): string {
  if (status === 401 || status === 422) return t('wrongCredentials');
  if (status === 429) return t('busy', { s: retryAfter ?? 60 });
  if (status === 0) return t('unreachable');
  return t('failed', { status });
}

/** Shows the sign-in and calls `signedIn` once the server opened a session. */
export function enterSignIn(main: HTMLElement, signedIn: (me: DispatcherInfo) => void): void {
  drawSignIn(main);
  document.getElementById('signin-login')?.focus();
  main.querySelector('#signin')?.addEventListener('submit', async (event) => {
    event.preventDefault();
    const { login, password } = signInFields();
    if (login.trim() === '' || password === '') {
      showSignInError(t('wrongCredentials'));
      return;
    }
    setSignInBusy(true);
    const outcome = await signIn(login, password);
    setSignInBusy(false);
    if (outcome.ok) signedIn(outcome.data);
    else showSignInError(signInFailure(outcome.status, outcome.retryAfter));
  });
}
