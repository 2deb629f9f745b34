import { metresToTarget } from '../../shared/distance';
import { hideElement } from '../../shared/page/domOps';
import { requestCurrentPosition } from '../../shared/positionWatch';
import { sameValue } from '../../shared/sameValue';
import { cacheState, type LatLng, sessionState, settings, trackingState } from '../../shared/state';
import { parseGpsPos } from '../../wire/position';
import type { Id } from '../../wire/records';
import { checkIfInZorv } from './centreArrival';
import { drawDistance, offerMenuButton, validationOffer, writeDebugBox } from './distance';

/** The target while there is nothing to reach: far from any real road. */
const UNREACHABLE: LatLng = { lat: 10, lng: 10 };

/** `assignProximity`: the validation radius of that centre; kept when the centre is unknown. */
export function assignProximity(centreId: Id): void {
  for (const centre of cacheState.centreList ?? []) {
    if (sameValue(centre.id, centreId)) sessionState.distanceToValidate = Number(centre.gpsrad);
  }
}

/** `setUnreachablePoint`: a target that no phone is near. */
export function setUnreachablePoint(): void {
  trackingState.centreLatLng = { ...UNREACHABLE };
}

/**
 * `setGeoTarget`: that centre becomes the target and the button follows the distance at once.
 * A centre that is missing, or whose position cannot be read, becomes the point 0, 0.
 */
export function setGeoTarget(centreId: Id): void {
  if (!cacheState.centreList) return;
  const centre = cacheState.centreList.find((candidate) => sameValue(candidate.id, centreId));
  const position = centre ? parseGpsPos(centre.gpspos) : null;
  const target = position ?? { lat: 0, lng: 0 };
  const job = cacheState.activeTransport?.[0];
  if (job) {
    job.lat = target.lat;
    job.lng = target.lng;
  }
  trackingState.centreLatLng = { ...target };
  if (!centre || !position) return;
  assignProximity(centreId);
  offerMenuButton(metresToTarget(target));
}

/** `reCalculateDistance`: the distance tick, on the position already held. */
export function reCalculateDistance(): void {
  requestCurrentPosition();
  const job = cacheState.activeTransport?.[0];
  if (!cacheState.centreList || !job) {
    hideElement('mainmenu_validation');
    if (settings.debugMode) writeDebugBox([]);
    return;
  }
  if (job.operation === 'R' || job.operation === 'D') assignProximity(job.clogistic_id);
  const metres = metresToTarget(trackingState.centreLatLng);
  const offer = validationOffer(
    job,
    metres,
    sessionState.distanceToValidate,
    job.operation === 'E' && checkIfInZorv(),
  );
  drawDistance(metres, offer);
  if (settings.debugMode) {
    writeDebugBox([
      `Validation distance must be under ${sessionState.distanceToValidate} m.`,
      `User lat ${trackingState.userLatLng.lat}`,
      `User lng ${trackingState.userLatLng.lng}`,
      `Center lat ${trackingState.centreLatLng.lat}`,
      `Center lng ${trackingState.centreLatLng.lng}`,
      `DISTANCE TO CENTRE=${metres}`,
      String(Date.now()),
    ]);
  }
}
