import { goPage } from '../../shared/page/navigation';
import { sessionState } from '../../shared/state';
import { clearStore, readCredentials, writeCredentials } from '../../shared/stores';
import { emptyLoginFields, markEmpty, passField, rememberChecked, userField } from './loginScreen';
import { checkVersion } from './signInControls';

let logonsUnderWay = 0;
/** Logins the driver started with the Login button in this run. */
let signInsPressed = 0;

/** A sign-in step is running: start-up does not make the login a second time. */
export const logonUnderWay = (): boolean => logonsUnderWay > 0;

/** Runs a sign-in step while noting that a login is under way. */
export async function asLogon(work: () => Promise<void>): Promise<void> {
  logonsUnderWay += 1;
  try {
    await work();
  } finally {
    logonsUnderWay -= 1;
  }
}

/**
 * `checkUserLogon`: reads the stored credentials and starts the version check with them. A check
 * that the driver's own Login overtook while the credentials were being read stands down, so the
 * one sign-in is not made twice.
 */
export function checkUserLogon(): Promise<void> {
  const pressedBefore = signInsPressed;
  return asLogon(async () => {
    const stored = await readCredentials();
    if (signInsPressed !== pressedBefore) return;
    sessionState.loginUser = stored.loginUser;
    sessionState.loginPass = stored.loginPass;
    await checkVersion(stored.loginUser, stored.loginPass);
  });
}

/**
 * `validateFormLogin`: marks empty fields and writes both fields to the stores (filled or not),
 * so the login always uses what was written last. True when both are filled.
 */
export async function validateFormLogin(): Promise<boolean> {
  const user = userField();
  const pass = passField();
  const userEmpty = markEmpty(user);
  const passEmpty = markEmpty(pass);
  await writeCredentials(user?.value ?? '', pass?.value ?? '');
  return !userEmpty && !passEmpty;
}

/** `makeLogin`: the logon check reads the credentials back from the stores. */
export function makeLogin(): Promise<void> {
  return checkUserLogon();
}

/** `loginApp`: the Login button. */
export function loginApp(): Promise<void> {
  signInsPressed += 1;
  return asLogon(async () => {
    if (await validateFormLogin()) await makeLogin();
  });
}

/** `checkForgetUser`: with the remember box unchecked, leaving the foreground forgets the driver. */
export async function checkForgetUser(): Promise<void> {
  if (rememberChecked()) return;
  goPage('pageLogin');
  await clearStore();
  emptyLoginFields();
}
