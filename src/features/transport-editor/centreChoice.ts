import type { Centre, Id } from '../../wire/records';
import { textOption } from '../centres';
import { chooseEntry } from './editorParts';

export interface TownGroup {
  town: string;
  centres: Centre[];
}

/** By character code, as the centres screen orders its cities, not by the locale's collation. */
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The centres grouped by town, the towns ascending; within a town by city, centres of the
 * same city keeping the order they came in (the sort is stable).
 */
export function groupByTown(centres: readonly Centre[]): TownGroup[] {
  const byCity = [...centres].sort((a, b) => byCode(String(a.city ?? ''), String(b.city ?? '')));
  const groups = new Map<string, Centre[]>();
  for (const centre of byCity) {
    const town = String(centre.town ?? '');
    const group = groups.get(town);
    if (group) group.push(centre);
    else groups.set(town, [centre]);
  }
  return [...groups].sort(([a], [b]) => byCode(a, b)).map(([town, members]) => ({ town, centres: members }));
}

/**
 * Rebuilds a centre choice: one group per town, entries keyed by the centre's id. The
 * new-transport choice starts with an empty entry, on which nothing can be created.
 */
export function fillCentreChoice(
  choice: HTMLSelectElement,
  centres: readonly Centre[],
  withEmptyEntry: boolean,
): void {
  const groups = groupByTown(centres).map(({ town, centres: members }) => {
    const group = document.createElement('optgroup');
    group.label = town;
    for (const centre of members) group.append(textOption(String(centre.name ?? ''), String(centre.id)));
    return group;
  });
  if (withEmptyEntry) choice.replaceChildren(textOption('', '', true), ...groups);
  else choice.replaceChildren(...groups);
}

/** Puts the choice on the transport's own centre, named from the transport when the list lacks it. */
export function chooseCentre(choice: HTMLSelectElement, centreId: Id, name: string | undefined): void {
  chooseEntry(choice, centreId, name ?? String(centreId));
}
