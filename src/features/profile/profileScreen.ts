import { text } from '../../i18n/text';
import { sameValue } from '../../shared/sameValue';
import { isValidEmail, isValidPhone } from '../../wire/contact';
import type { UserProfile, VehicleKind } from '../../wire/records';
import { textOption } from '../centres';

const KIND_CHOICE = 'select-native-1';
/** The choice's first entry, shown until a kind is chosen or loaded; it stands for "no kind". */
const PLACEHOLDER_ID = 'profile_select';
const ENTER = 13;

/** Profile field id by the user record's field, in the order the form shows them. */
const FIELDS = {
  name: 'userName',
  sname: 'surname',
  nif: 'id',
  truckplate: 'numberVehicle',
  trailerplate: 'numberVehicle2',
  tfn: 'phone',
  email: 'email',
} as const satisfies Partial<Record<keyof UserProfile, string>>;

const kindChoice = (): HTMLSelectElement | null => {
  const choice = document.getElementById(KIND_CHOICE);
  return choice instanceof HTMLSelectElement ? choice : null;
};

const field = (id: string): HTMLInputElement | null => {
  const input = document.getElementById(id);
  return input instanceof HTMLInputElement ? input : null;
};

export function setProfileFormShown(shown: boolean): void {
  const form = document.getElementById('formUpdateProfile');
  if (form) form.hidden = !shown;
}

/** The vehicle kinds' choice: one entry per kind in the order received. */
export function drawVehicleKinds(list: readonly VehicleKind[]): void {
  const choice = kindChoice();
  if (choice) {
    const placeholder = textOption(text('LANG_select'), '', true);
    placeholder.id = PLACEHOLDER_ID;
    choice.replaceChildren(
      placeholder,
      ...list.map((kind) => textOption(String(kind.name ?? ''), String(kind.id))),
    );
  }
}

/** `fillUserProfile`: a record with an `id` fills the form; one without leaves it as it is. */
export function fillUserProfile(user: UserProfile | null): void {
  const accept = document.getElementById('profile_accept');
  const known = user !== null && typeof user === 'object' && user.id !== undefined && user.id !== null;
  if (known) {
    for (const [name, id] of Object.entries(FIELDS)) {
      const input = field(id);
      if (input) input.value = String(user[name as keyof typeof FIELDS] ?? '');
    }
    const choice = kindChoice();
    if (choice) {
      const index = [...choice.options].findIndex(
        (option) => option.value !== '' && sameValue(option.value, user.vehiclekind_id),
      );
      choice.selectedIndex = Math.max(0, index);
    }
  }
  if (accept) accept.textContent = text(known ? 'LANG_update' : 'LANG_accept');
  // The marks follow what the form now holds, not what was typed before.
  markInvalidContacts();
  setProfileFormShown(true);
}

/** What the profile form sends: the editable fields as they stand, the kind as an integer or null. */
export function profileBody(): {
  tfn: string;
  email: string;
  truckplate: string;
  trailerplate: string;
  vehiclekind_id: number | null;
} {
  const value = (id: string) => field(id)?.value ?? '';
  const kind = Number.parseInt(kindChoice()?.value ?? '', 10);
  return {
    tfn: value(FIELDS.tfn),
    email: value(FIELDS.email),
    truckplate: value(FIELDS.truckplate),
    trailerplate: value(FIELDS.trailerplate),
    vehiclekind_id: Number.isInteger(kind) ? kind : null,
  };
}

/** Marks a field whose text fails its rule; true when it passes. */
function markField(id: string, valid: (value: string) => boolean): boolean {
  const input = field(id);
  const ok = valid(input?.value ?? '');
  input?.classList.toggle('input-warning', !ok);
  if (ok) input?.removeAttribute('aria-invalid');
  else input?.setAttribute('aria-invalid', 'true');
  return ok;
}

/**
 * Marks a phone number or e-mail address that cannot be one; true when both may be sent. The
 * server refuses them, and that refusal would sign the driver out, so nothing is sent.
 */
export function markInvalidContacts(): boolean {
  const phone = markField(FIELDS.tfn, isValidPhone);
  const email = markField(FIELDS.email, isValidEmail);
  return phone && email;
}

/** Enter in a profile field only closes the keyboard; true when the key was taken. */
export function blurProfileFieldOnEnter(event: KeyboardEvent): boolean {
  const target = event.target;
  const isEnter = event.key === 'Enter' || event.keyCode === ENTER;
  if (!isEnter || !(target instanceof HTMLElement) || !target.closest('#formUpdateProfile')) return false;
  event.preventDefault();
  target.blur();
  return true;
}
