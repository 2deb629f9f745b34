import { getIndexBy } from '../../shared/format';
import { cacheState } from '../../shared/state';
import type { Id } from '../../wire/records';

/** The index of the first record with that id, or null; ids compare by value. */
function indexOfId<T extends { id: Id }>(list: readonly T[] | null, id: unknown): number | null {
  if (!list) return null;
  const index = getIndexBy(list, 'id', id);
  return index < 0 ? null : index;
}

/** `getIndexFromIdJob`: where the transport stands in `jobsList`. */
export function getIndexFromTransportId(id: unknown): number | null {
  return indexOfId(cacheState.transportsList, id);
}

/** `getIndexFromIdCenter`: where the centre stands in `centersBigList`. */
export function getIndexFromCentreId(id: unknown): number | null {
  return indexOfId(cacheState.centreList, id);
}

/** `getNameAgencyWithID`: the agency's name from `agencyList`. */
export function getNameAgencyWithID(id: unknown): string | null {
  const index = indexOfId(cacheState.agencyList, id);
  return index === null ? null : (cacheState.agencyList?.[index]?.name ?? null);
}
