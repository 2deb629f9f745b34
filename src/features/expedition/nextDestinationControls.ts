import { metresToTarget } from '../../shared/distance';
import { hideElement } from '../../shared/page/domOps';
import { cacheState, sessionState, trackingState } from '../../shared/state';
import { readKey, removeKey } from '../../shared/stores';
import { parseGpsPos } from '../../wire/position';
import type { Destination, Id } from '../../wire/records';
import { startBgGeolocation } from '../tracking';
import { checkIfInZorv, reCalculateDistance, setUnreachablePoint } from '../validation';
import { isLeft, isReached } from './destinationEntry';
import { offerValidationAt, showHeader, showNoTarget, showValidationTarget } from './expeditionTarget';
import { expeditionComplete } from './jobComplete';

/** A step that cannot go on (no position, no active transport) ends the steps without a message. */
class TargetStepFailed extends Error {}

function aimAt(d: Destination): void {
  const position = parseGpsPos(d.gpspos);
  const radius = Number(d.gpsrad);
  if (!position || !Number.isFinite(radius)) throw new TargetStepFailed();
  sessionState.distanceToValidate = radius;
  trackingState.centreLatLng = { ...position };
  const metres = metresToTarget(position);
  reCalculateDistance();
  offerValidationAt(metres <= radius);
}

function prepareValidation(d: Destination): void {
  const job = cacheState.activeTransport?.[0];
  if (!job) throw new TargetStepFailed();
  job.nextDestination = d;
  showValidationTarget(job, d);
}

/**
 * `setExpeGeotarget`: a destination becomes the target of the distance watch, of the headers and
 * of the validation screen; none makes the target unreachable and says so on the main menu.
 */
export function setExpeGeotarget(d: Destination | null): void {
  if (!d) {
    setUnreachablePoint();
    showNoTarget();
    return;
  }
  try {
    showHeader(d);
    aimAt(d);
    prepareValidation(d);
  } catch (error) {
    // A malformed destination or a transport no longer active: the remaining steps are skipped.
    if (!(error instanceof TargetStepFailed)) throw error;
  }
}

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
      expeditionComplete(transportId);
    }
  }
  // A centre validated by hand is not offered again from the main menu.
  if (checkIfInZorv()) hideElement('mainmenu_validation');
}
