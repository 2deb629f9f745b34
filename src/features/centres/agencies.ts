import { text } from '../../i18n/text';
import type { Agency } from '../../wire/records';

const NEW_CHOICE = 'jobNew_clListAgency';
const EDIT_CHOICE = 'jobEdit_clListAgency';

/**
 * A choice entry whose label is set as text, never read as markup (what `new Option` does,
 * which not every DOM offers).
 */
export function textOption(label: string, value: string, selected = false): HTMLOptionElement {
  const option = document.createElement('option');
  option.text = label;
  option.value = value;
  option.defaultSelected = selected;
  option.selected = selected;
  return option;
}

interface Group {
  letter: string;
  agencies: Agency[];
}

/** Runs of agencies with the same initial, in the server's order: a letter may head several runs. */
export function groupByInitial(list: readonly Agency[]): Group[] {
  const groups: Group[] = [];
  for (const agency of list) {
    const letter = String(agency.name ?? '')
      .trim()
      .charAt(0)
      .toUpperCase();
    const last = groups.at(-1);
    if (last && last.letter === letter) last.agencies.push(agency);
    else groups.push({ letter, agencies: [agency] });
  }
  return groups;
}

function optionGroups(groups: readonly Group[]): HTMLOptGroupElement[] {
  return groups.map(({ letter, agencies }) => {
    const group = document.createElement('optgroup');
    group.label = letter;
    for (const agency of agencies) group.append(textOption(String(agency.name ?? ''), String(agency.id)));
    return group;
  });
}

/**
 * `populateAgencies`: both agency choices, grouped by initial. The new-transport choice keeps a
 * first entry "Select" so that its shown label is never written over an agency's name.
 */
export function populateAgencies(list: readonly Agency[]): void {
  const groups = groupByInitial(list);
  const create = document.getElementById(NEW_CHOICE);
  if (create instanceof HTMLSelectElement) {
    create.replaceChildren(textOption(text('LANG_select'), '', true), ...optionGroups(groups));
  }
  const edit = document.getElementById(EDIT_CHOICE);
  if (edit instanceof HTMLSelectElement) edit.replaceChildren(...optionGroups(groups));
}

/** `resetAgencySelects`: both agency choices back to their first entry. */
export function resetAgencySelects(): void {
  for (const id of [NEW_CHOICE, EDIT_CHOICE]) {
    const choice = document.getElementById(id);
    if (choice instanceof HTMLSelectElement && choice.options.length > 0) choice.selectedIndex = 0;
  }
}
