import { text } from '../../i18n/text';
import { showGeneralFeedback } from '../../shared/page/feedback';
import { goPageBack, scrollUp } from '../../shared/page/navigation';
import { shownScreen } from '../../shared/page/pageFramework';
import { sessionState } from '../../shared/state';
import type { Order } from '../../wire/records';
import { type EditorScreen, inputOf, selectOf, setCentreSection } from './editorParts';
import { inDeletionMode, setDeletionMode, tableOf } from './ordersTable';

export const ORDER_NUMBER_LENGTH = 9;

/**
 * The order number rule: exactly nine characters that read as a number. Only plain digits
 * pass: a sign, a decimal point, an exponent, a hexadecimal prefix or blanks also read as a
 * number, but the server takes nine digits only, so such a text is refused here, never sent.
 */
export function isOrderNumber(value: string): boolean {
  return /^[0-9]{9}$/.test(value);
}

interface OrderDialog {
  dialog: string;
  field: string;
  type: string;
}

const DIALOGS: Readonly<Record<EditorScreen, OrderDialog>> = {
  jobEdit: { dialog: 'addOrderModal', field: 'addOrderId', type: 'addOrderType' },
  jobNew: { dialog: 'NEW_addOrderModal', field: 'NEW_addOrderId', type: 'NEW_addOrderType' },
};

const WARNING = 'input-warning';

/** The typed number and the chosen type; a number against the rule marks the field instead. */
export function readOrder(screen: EditorScreen): { code: string; type: Order['operation'] } | null {
  const { field: fieldId, type: typeId } = DIALOGS[screen];
  const field = inputOf(fieldId);
  if (!field) return null;
  if (!isOrderNumber(field.value)) {
    field.classList.add(WARNING);
    return null;
  }
  field.classList.remove(WARNING);
  return { code: field.value, type: selectOf(typeId)?.value === 'D' ? 'D' : 'R' };
}

/** After an accepted order: the field empty and the type back on R for the next one. */
export function resetOrderDialog(screen: EditorScreen): void {
  const field = inputOf(DIALOGS[screen].field);
  if (field) field.value = '';
  const type = selectOf(DIALOGS[screen].type);
  if (type) type.value = 'R';
}

/** Back to the screen under the dialog, unless something else has already taken the driver away. */
export function closeOrderDialog(screen: EditorScreen): void {
  if (shownScreen() === DIALOGS[screen].dialog) goPageBack();
}

/** The transport already has this number: the dialog closes and the screen says so. */
export function orderDuplicated(screen: EditorScreen): void {
  const field = inputOf(DIALOGS[screen].field);
  if (field) field.value = '';
  closeOrderDialog(screen);
  scrollUp();
  setCentreSection(screen, false);
  showGeneralFeedback(`${screen}_feedback2`, text('LANG_orderDuplicated'), 'error', 1);
}

/** `filterOrderTypes`: a return transport carries only returns; a reception both kinds. */
export function filterOrderTypes(): void {
  const operation = sessionState.transportOperation;
  if (operation !== 'R' && operation !== 'D') return;
  for (const prefix of ['', 'NEW_']) {
    const reception = document.getElementById(`${prefix}jobMan_addOrderOption1`);
    if (reception instanceof HTMLOptionElement) {
      reception.hidden = operation === 'D';
      reception.disabled = operation === 'D';
    }
    const type = selectOf(`${prefix}addOrderType`);
    if (type) type.value = operation;
  }
}

/** `cancelAddOrder`: the back button of both dialogs; only the edit dialog's field is emptied. */
export function cancelAddOrder(): void {
  const field = inputOf(DIALOGS.jobEdit.field);
  if (field) {
    field.value = '';
    field.classList.remove(WARNING);
  }
  goPageBack();
}

/** `showDeletionMode`: "Delete order" shows or hides the delete column. */
export function showDeletionMode(screen: EditorScreen): void {
  const table = tableOf(`${screen}_ordersTable`);
  setDeletionMode(table, !inDeletionMode(table));
}

/** A tenth character is refused as it is typed; editing keys, shortcuts and a replaced selection pass. */
export function refuseTenthCharacter(field: HTMLElement, event: Event): void {
  if (!(field instanceof HTMLInputElement) || !(event instanceof KeyboardEvent)) return;
  const typesCharacter = event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
  const replacesSelection = field.selectionStart !== field.selectionEnd;
  if (typesCharacter && !replacesSelection && field.value.length >= ORDER_NUMBER_LENGTH)
    event.preventDefault();
}

/** A longer text (pasted, or typed past the key check) is cut to nine characters on key release. */
export function cutToNineCharacters(field: HTMLElement): void {
  if (field instanceof HTMLInputElement && field.value.length > ORDER_NUMBER_LENGTH) {
    field.value = field.value.slice(0, ORDER_NUMBER_LENGTH);
  }
}
