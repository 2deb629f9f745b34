import type { Destination } from '../../wire/records';

/**
 * `getRouteCode`: changes whenever the planned route does (an entry added, removed or moved, an id
 * or a planned time changed), never with registered times. Null for no route.
 */
export function getRouteCode(list: readonly Destination[] | null | undefined): string | null {
  if (!list || list.length === 0) return null;
  let code = '';
  list.forEach((entry, index) => {
    if (!entry.arrivalplandt || !entry.exitplandt) return;
    code += `${index}${entry.id}${entry.arrivalplandt.replace(' ', '')}${entry.exitplandt.replace(' ', '')}`;
  });
  return code;
}
