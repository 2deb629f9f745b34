import { asLogon, checkUserLogon } from '../../app/lifecycle';
import { goPage } from '../../shared/page/navigation';
import { clearStore, writeCredentials } from '../../shared/stores';
import { emptyLoginFields, markEmpty, passField, rememberChecked, userField } from './loginScreen';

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
