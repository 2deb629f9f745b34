import { emptyLoginFields, showLoginForm } from '../features/session/loginScreen';
import { logout } from '../features/session/signInControls';
import { goPage } from '../shared/page/navigation';
import { shownScreen } from '../shared/page/pageFramework';
import { clearSessionRecords } from '../shared/sessionRecords';
import { sessionState } from '../shared/state';
import { clearStore } from '../shared/stores';

async function signOut(erase: boolean): Promise<void> {
  showLoginForm();
  if (sessionState.token) logout();
  sessionState.loginUser = null;
  sessionState.token = null;
  clearSessionRecords();
  if (erase) {
    // Cleared before the login screen's entry reads the stores to fill its fields.
    await clearStore();
    emptyLoginFields();
  }
  if (shownScreen() !== 'pageLogin') goPage('pageLogin');
}

/** `logOutMenu`: the local sign-out of the error handler, the version check and the renewal. */
export function logOutMenu(): Promise<void> {
  return signOut(false);
}

/** `totalLogOutMenu`: the exit dialog's Logout, erasing the stored credentials when asked. */
export function totalLogOutMenu(): Promise<void> {
  return signOut(sessionState.eraseLogin);
}
