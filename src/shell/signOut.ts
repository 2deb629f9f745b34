import { logout } from '../server/session';
import { emptyLoginFields, showLoginForm } from '../views/login';
import { clearSessionRecords, state } from './global_vars';
import { goPage } from './navigation';
import { shownScreen } from './pageFramework';
import { clearStore } from './stores';

async function signOut(erase: boolean): Promise<void> {
  showLoginForm();
  if (state.token) logout();
  state.loginUser = null;
  state.token = null;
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
  return signOut(state.eraseLogin);
}
