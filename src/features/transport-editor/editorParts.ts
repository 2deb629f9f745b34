import '../../styles/editor.css';
import { languageState } from '../../i18n/currentLanguage';
import type { TextKey } from '../../i18n/languageTexts';
import { text } from '../../i18n/text';
import { fadeIn } from '../../shared/page/domOps';
import { sameValue } from '../../shared/sameValue';
import { cacheState } from '../../shared/state';
import type { Id, Transport } from '../../wire/records';
import { textOption } from '../centres';
import { getIndexFromTransportId, getNameAgencyWithID } from './lookups';

/** The two screens that change a transport; their element ids start with this prefix. */
export type EditorScreen = 'jobNew' | 'jobEdit';

/** Agency 1 stands for no particular agency. */
export const NO_PARTICULAR_AGENCY = '1';

const FADE_OUT_MS = 300;

export function inputOf(id: string): HTMLInputElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

export function selectOf(id: string): HTMLSelectElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLSelectElement ? element : null;
}

export function buttonOf(id: string): HTMLButtonElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLButtonElement ? element : null;
}

export const typeKey = (operation: unknown): TextKey =>
  operation === 'D' ? 'LANG_giveback' : 'LANG_download';

/** The screen title: action and type, in capitals, with " / " between them. */
export function setTitle(id: string, action: TextKey, operation: unknown): void {
  const title = document.getElementById(id);
  if (title) {
    title.textContent = `${text(action)} / ${text(typeKey(operation))}`.toLocaleUpperCase(
      languageState.currentLanguage,
    );
  }
}

/** A date as a date field takes it: a date held with "/" between its parts gets "-" instead. */
export const dateForField = (date: string | null | undefined): string =>
  String(date ?? '').replaceAll('/', '-');

/** Fades an element out, then hides it; a fade-in started meanwhile wins. */
export function fadeOut(id: string): void {
  const element = document.getElementById(id);
  if (!element || element.hidden) return;
  element.classList.remove('fade-in');
  element.classList.add('fade-out');
  setTimeout(() => {
    if (!element.classList.contains('fade-out')) return;
    element.classList.remove('fade-out');
    element.hidden = true;
  }, FADE_OUT_MS);
}

/** Fades an element in, also one that is still fading out. */
export function fadeInAgain(id: string): void {
  const element = document.getElementById(id);
  if (!element) return;
  if (element.classList.contains('fade-out')) {
    element.classList.remove('fade-out');
    element.hidden = true;
  }
  fadeIn(id);
}

/** Shows or hides at once, ending any fade that is under way. */
export function setShownNow(id: string, shown: boolean): void {
  const element = document.getElementById(id);
  if (!element) return;
  element.classList.remove('fade-out', 'fade-in');
  element.hidden = !shown;
}

/** The new-transport screen has no orders part until its transport exists. */
function hasOrdersPart(screen: EditorScreen): boolean {
  return screen === 'jobEdit' || inputOf('weAreCreatingJobId')?.value !== '0';
}

/**
 * Opens or closes the centre section. The orders part fades out while it is open and in once
 * it is closed, so the driver sees either the transport's data or its orders.
 */
export function setCentreSection(screen: EditorScreen, open: boolean): void {
  const section = document.getElementById(`${screen}_centerSection`);
  if (section instanceof HTMLDetailsElement) section.open = open;
  if (!hasOrdersPart(screen)) return;
  if (open) fadeOut(`${screen}_orders`);
  else fadeInAgain(`${screen}_orders`);
}

/** The section's heading: the toggle goes through `setCentreSection` so the orders part follows. */
export function toggleCentreSection(screen: EditorScreen, event: Event): void {
  event.preventDefault();
  const section = document.getElementById(`${screen}_centerSection`);
  if (section instanceof HTMLDetailsElement) setCentreSection(screen, !section.open);
}

/**
 * Chooses the entry with this key. A key the choice does not offer gets an entry of its own, so
 * that an update sends the transport's own value back instead of whatever entry was shown.
 */
export function chooseEntry(choice: HTMLSelectElement, key: Id, label: string): void {
  const wanted = [...choice.options].find((option) => sameValue(option.value, String(key)));
  if (wanted) {
    wanted.selected = true;
    return;
  }
  choice.add(textOption(label, String(key), true));
  choice.value = String(key);
}

/** Chooses an agency when the choice offers it; otherwise leaves the choice on its first entry. */
export function chooseAgencyIfOffered(choice: HTMLSelectElement, agencyId: Id | null | undefined): void {
  const wanted =
    agencyId === null || agencyId === undefined
      ? undefined
      : [...choice.options].find((option) => sameValue(option.value, String(agencyId)));
  if (wanted) wanted.selected = true;
  else if (choice.options.length > 0) choice.selectedIndex = 0;
}

/**
 * The edit screen's agency. No agency is shown with agency 1's name on an entry without key,
 * which is what an update then sends: null.
 */
export function showEditAgency(choice: HTMLSelectElement, agencyId: Id | null | undefined): void {
  for (const option of [...choice.options]) if (option.value === '') option.remove();
  if (agencyId === null || agencyId === undefined || agencyId === '') {
    const none = textOption(getNameAgencyWithID(NO_PARTICULAR_AGENCY) ?? '', '', true);
    none.hidden = true;
    choice.prepend(none);
    choice.value = '';
    return;
  }
  chooseEntry(choice, agencyId, getNameAgencyWithID(agencyId) ?? String(agencyId));
}

/** The agency key a choice stands on; no key means no agency. */
export const chosenAgency = (choice: HTMLSelectElement | null): string | null => choice?.value || null;

/**
 * The date field's text, or null when it is empty: the server refuses a transport without a
 * date, and that refusal would sign the driver out, so the field is marked and nothing is sent.
 */
export function filledDate(id: string): string | null {
  const field = inputOf(id);
  if (!field) return null;
  const filled = field.value !== '';
  field.classList.toggle('input-warning', !filled);
  return filled ? field.value : null;
}

/**
 * The transport on the view or edit screen: from the transports list, else the active
 * transport (the main menu's panel can open it before the list has arrived).
 */
export function findTransport(id: Id): Transport | null {
  const index = getIndexFromTransportId(id);
  if (index !== null) return cacheState.transportsList?.[index] ?? null;
  const active = cacheState.activeTransport?.[0];
  return active && sameValue(active.id, id) ? active : null;
}

/** A tap on a date field opens its picker at once where the browser offers one. */
export function openDatePicker(element: HTMLElement): void {
  if (!(element instanceof HTMLInputElement) || element.disabled) return;
  try {
    element.showPicker();
  } catch {
    // Refused (no user gesture, or not offered): the field still opens the usual way.
  }
}
