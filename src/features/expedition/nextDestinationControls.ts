import { hideElement } from '../../shared/page/domOps';
import { readKey, removeKey } from '../../shared/stores';
import type { Destination, Id } from '../../wire/records';
import { checkIfInZorv } from '../validation';
import { isLeft, isReached } from './destinationEntry';
import { setExpeGeotarget } from './expeditionTarget';
import { jobComplete } from './jobComplete';
import { startBgGeolocation } from './trackingControls';

/** The stored centre marker and a transport id name the same transport when they read as the same integer. */
function sameInteger(marker: string, transportId: Id): boolean {
  const a = Number.parseInt(marker, 10);
  return !Number.isNaN(a) && a === Number.parseInt(String(transportId), 10);
}

interface Choice {
  /** Place of the next destination in the list; past the end (or undefined) means none is left. */
  index: number | undefined;
  /** The centre's arrival is registered: the marker of a hand validation has done its work. */
  dropMarker: boolean;
}

/**
 * The tracking rule: unlike the screen's rows it looks at departures and at the centre marker,
 * so a centre reached but not left stays the target until it is left or validated by hand.
 */
function chooseNext(list: readonly Destination[], transportId: Id): Choice {
  const last = list.length - 1;
  const centre = list[0];
  const marker = readKey('alreadyInZorv');
  const markerIsThis = marker !== null && sameInteger(marker, transportId);
  const centreOrFirst = (): Choice => ({ index: markerIsThis ? 1 : 0, dropMarker: false });

  if (!isReached(list[last])) {
    for (let k = last - 1; k > 0; k--) {
      if (isReached(list[k])) return { index: k + 1, dropMarker: false };
    }
    if (!isReached(centre)) return centreOrFirst();
    if (isLeft(centre)) return { index: 1, dropMarker: false };
    return marker === null ? { index: 0, dropMarker: false } : { index: 1, dropMarker: true };
  }
  if (!isReached(centre) || !isLeft(centre)) return centreOrFirst();
  for (let i = 1; i < last; i++) {
    if (!isReached(list[i])) return { index: i, dropMarker: false };
  }
  return { index: undefined, dropMarker: false };
}

/**
 * `findNextDestination`: picks the next destination of the active expedition, arms the tracking
 * and makes it the target; with none left the expedition waits for its exit.
 */
export function findNextDestination(transportId: Id, list: readonly Destination[] | null): void {
  if (!list || list.length === 0) {
    setExpeGeotarget(null);
  } else {
    const { index, dropMarker } = chooseNext(list, transportId);
    if (dropMarker) removeKey('alreadyInZorv');
    const next = index === undefined ? undefined : list[index];
    if (next) {
      void startBgGeolocation(list);
      setExpeGeotarget(next);
    } else {
      jobComplete(transportId);
    }
  }
  // A centre validated by hand is not offered again from the main menu.
  if (checkIfInZorv()) hideElement('mainmenu_validation');
}
