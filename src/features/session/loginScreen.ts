import { platform } from '../../platform';
import { sessionState } from '../../shared/state';
import { readCredentials } from '../../shared/stores';

const field = (id: string): HTMLInputElement | null => document.getElementById(id) as HTMLInputElement | null;

export const userField = (): HTMLInputElement | null => field('userLogin');
export const passField = (): HTMLInputElement | null => field('passLogin');

export function rememberChecked(): boolean {
  return field('rememberLogin')?.checked ?? true;
}

export function emptyLoginFields(): void {
  for (const input of [userField(), passField()]) if (input) input.value = '';
}

export function showLoginForm(): void {
  const wrapper = document.getElementById('loginForWrapper');
  if (!wrapper) return;
  wrapper.classList.remove('faded-out');
  wrapper.hidden = false;
}

export function fadeOutLoginForm(): void {
  document.getElementById('loginForWrapper')?.classList.add('faded-out');
}

/** Marks an empty field with the warning style; a filled one loses it. */
export function markEmpty(input: HTMLInputElement | null): boolean {
  const empty = !input || input.value === '';
  input?.classList.toggle('input-warning', empty);
  return empty;
}

/** `prepareLogin`: fills the fields from the stores when the remember box is checked, else empties them. */
export async function prepareLogin(): Promise<void> {
  if (!rememberChecked()) {
    emptyLoginFields();
    return;
  }
  const stored = await readCredentials();
  sessionState.loginUser = stored.loginUser;
  sessionState.loginPass = stored.loginPass;
  const user = userField();
  const pass = passField();
  if (user) user.value = stored.loginUser ?? '';
  if (pass) pass.value = stored.loginPass ?? '';
}

/** `setEraser`: the exit dialog's checkbox shows `eraseLogin`. */
export function setEraser(): void {
  const box = field('radio-choice-exit');
  if (box) box.checked = sessionState.eraseLogin;
}

/** Lifts the platform's splash off the screen that is shown. */
export function hideSplash(): void {
  platform().device.hideSplash();
}
