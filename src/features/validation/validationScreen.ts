import type { TextKey } from '../../i18n/languageTexts';
import { text } from '../../i18n/text';
import { shownDate } from '../../shared/format';
import { setShown } from '../../shared/page/domOps';
import { goPage } from '../../shared/page/navigation';
import type { Transport, ValidationEntry } from '../../wire/records';

/** Messages for the errors of a whole transport, by code; the codes are texts. */
const TRANSPORT_ERRORS: Readonly<Record<string, TextKey>> = {
  '1': 'LANG_nouserdb',
  '2': 'LANG_driverNotAllowed',
  '6': 'LANG_driverIn',
};
/** A refusal for this code means the transport is no longer the one to validate. */
const ALREADY_ENTERED = '6';

const setText = (id: string, value: string): void => {
  const element = document.getElementById(id);
  if (element) element.textContent = value;
};

const hasOrderCode = (entry: ValidationEntry): boolean =>
  entry.ordercode !== null && entry.ordercode !== undefined && entry.ordercode !== '';

function bold(content: string): HTMLElement {
  const strong = document.createElement('strong');
  strong.textContent = content;
  return strong;
}

function heading(key: TextKey): HTMLElement {
  const line = document.createElement('p');
  line.className = 'text-error';
  line.textContent = text(key);
  return line;
}

/** "Order: 123456789  Code: E1", with the labels in bold. */
function orderLine(entry: ValidationEntry): HTMLElement {
  const line = document.createElement('p');
  line.className = 'error-line';
  line.append(
    bold(text('LANG_order')),
    `: ${entry.ordercode}  `,
    bold(text('LANG_code')),
    `: ${entry.error_code ?? ''}`,
  );
  return line;
}

function messageLine(key: TextKey): HTMLElement {
  const line = document.createElement('p');
  line.append(bold(text(key)));
  return line;
}

const isEntry = (value: unknown): value is ValidationEntry => typeof value === 'object' && value !== null;

/** A reply body as a list of entries, or null when it is not a JSON list. */
function entriesOf(body: unknown): ValidationEntry[] | null {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return null;
    }
  }
  return Array.isArray(value) ? value.filter(isEntry) : null;
}

/** The order errors of an accepted validation; a reply that is not a list leaves the area as it was. */
export function showValidatedErrors(entries: readonly ValidationEntry[] | null): void {
  const area = document.getElementById('ok_errors_msg');
  if (!area || entries === null) return;
  if (entries.length === 0) {
    area.replaceChildren();
    return;
  }
  area.replaceChildren(heading('LANG_validatedWithErrors'), ...entries.filter(hasOrderCode).map(orderLine));
}

/**
 * The reasons of a refused validation, in reply order. Answers whether a reason is an order's,
 * or that the transport already entered: then its transports are the server's to tell again.
 */
export function showRefusal(body: string): boolean {
  const area = document.getElementById('fails_errors_msg');
  if (!area) return false;
  const entries = entriesOf(body);
  if (!entries || entries.length === 0) {
    area.replaceChildren();
    return false;
  }
  let forget = false;
  const lines: HTMLElement[] = [];
  for (const entry of entries) {
    if (hasOrderCode(entry)) {
      lines.push(orderLine(entry));
      forget = true;
      continue;
    }
    const code = typeof entry.error_code === 'string' ? entry.error_code : null;
    const key = code === null ? undefined : TRANSPORT_ERRORS[code];
    if (key) lines.push(messageLine(key));
    if (code === ALREADY_ENTERED) forget = true;
  }
  area.replaceChildren(heading('LANG_errors'), ...lines);
  return forget;
}

/** `feedBackValidation`: the outcome's message, then its dialog. */
export function feedBackValidation(outcome: 0 | 1, _reply: unknown, shownCase: 0 | 1): void {
  const dialog = outcome === 1 ? 'validationDialogOk' : 'validationDialogFails';
  const message = document.querySelector<HTMLElement>(`#${dialog} .msgFbValidation`);
  const key: TextKey =
    outcome === 0 ? 'LANG_validationFails' : shownCase === 1 ? 'LANG_validationOkExpe' : 'LANG_validationOk';
  if (message) message.textContent = text(key);
  goPage(dialog);
}

/** `updateArrivalValidation`: the validation screen for the active transport. */
export function updateArrivalValidation(job: Transport): void {
  if (job.operation === 'E') {
    setShown('validation_hour', true);
    return;
  }
  setShown('validation_hour', false);
  setShown('validation_hourValue', false);
  setText('validation_pickupValue', String(job.id));
  setText('validation_dateValue', shownDate(String(job.dealeddate ?? '')));
  setText('validation_addressValue', String(job.clogistic_address ?? ''));
  setText('validation_cityValue', String(job.clogistic_city ?? ''));
}
