import { distanceText, metresToTarget } from '../../shared/distance';
import { fadeIn, hideElement } from '../../shared/page/domOps';
import { requestCurrentPosition } from '../../shared/positionWatch';
import { sameValue } from '../../shared/sameValue';
import { cacheState, type LatLng, sessionState, settings, trackingState } from '../../shared/state';
import { parseGpsPos } from '../../wire/position';
import type { Id, Transport } from '../../wire/records';
import { checkIfInZorv } from './centreArrival';

/** The target while there is nothing to reach: far from any real road. */
const UNREACHABLE: LatLng = { lat: 10, lng: 10 };

export type Visibility = 'show' | 'hide' | 'keep';

/** What the distance tick does with the main-menu button and the validation screen's button. */
export interface Offer {
  menu: Visibility;
  validate: Visibility;
}

const BOTH_SHOWN: Offer = { menu: 'show', validate: 'show' };
const BOTH_HIDDEN: Offer = { menu: 'hide', validate: 'hide' };
const MENU_HIDDEN: Offer = { menu: 'hide', validate: 'keep' };

/**
 * Whether validation is offered at this distance. Within the radius (the radius itself counts)
 * a reception or return is always offered; an expedition whose centre arrival is validated is
 * not offered the centre again from the main menu.
 */
export function validationOffer(job: Transport, metres: number, radius: number, inZorv: boolean): Offer {
  if (!(metres <= radius)) return BOTH_HIDDEN;
  if (job.operation !== 'E') return BOTH_SHOWN;
  const next = job.nextDestination;
  if (!next) return BOTH_HIDDEN;
  if (!inZorv) return BOTH_SHOWN;
  if (next.arrivaldt != null) return MENU_HIDDEN;
  return sameValue(next.id, job.id) ? MENU_HIDDEN : BOTH_SHOWN;
}

function apply(id: string, visibility: Visibility): void {
  if (visibility === 'show') fadeIn(id);
  else if (visibility === 'hide') hideElement(id);
}

/** Offers the main menu's button when the phone is within the radius of the target. */
export function offerMenuButton(metres: number): void {
  apply('mainmenu_validation', metres <= sessionState.distanceToValidate ? 'show' : 'hide');
}

/** `assignProximity`: the validation radius of that centre; kept when the centre is unknown. */
export function assignProximity(centreId: Id): void {
  for (const centre of cacheState.centersBigList ?? []) {
    if (sameValue(centre.id, centreId)) sessionState.distanceToValidate = Number(centre.gpsrad);
  }
}

/** `setUnreachablePoint`: a target that no phone is near. */
export function setUnreachablePoint(): void {
  trackingState.centerLatLng = { ...UNREACHABLE };
}

/**
 * `setGeoTarget`: that centre becomes the target and the button follows the distance at once.
 * A centre that is missing, or whose position cannot be read, becomes the point 0, 0.
 */
export function setGeoTarget(centreId: Id): void {
  if (!cacheState.centersBigList) return;
  const centre = cacheState.centersBigList.find((candidate) => sameValue(candidate.id, centreId));
  const position = centre ? parseGpsPos(centre.gpspos) : null;
  const target = position ?? { lat: 0, lng: 0 };
  const job = cacheState.activeJob?.[0];
  if (job) {
    job.lat = target.lat;
    job.lng = target.lng;
  }
  trackingState.centerLatLng = { ...target };
  if (!centre || !position) return;
  assignProximity(centreId);
  offerMenuButton(metresToTarget(target));
}

function writeDebugBox(lines: readonly string[]): void {
  const box = document.getElementById('debugBox');
  if (!box) return;
  box.replaceChildren();
  for (const line of lines) box.append(line, document.createElement('br'));
}

/** `reCalculateDistance`: the distance tick, on the position already held. */
export function reCalculateDistance(): void {
  requestCurrentPosition();
  const job = cacheState.activeJob?.[0];
  if (!cacheState.centersBigList || !job) {
    hideElement('mainmenu_validation');
    if (settings.debugMode) writeDebugBox([]);
    return;
  }
  if (job.operation === 'R' || job.operation === 'D') assignProximity(job.clogistic_id);
  const metres = metresToTarget(trackingState.centerLatLng);
  const shown = distanceText(metres);
  const span = document.getElementById('dist2arrival');
  if (span && shown !== null) span.textContent = shown;
  const offer = validationOffer(
    job,
    metres,
    sessionState.distanceToValidate,
    job.operation === 'E' && checkIfInZorv(),
  );
  apply('mainmenu_validation', offer.menu);
  apply('validation_validate', offer.validate);
  if (settings.debugMode) {
    writeDebugBox([
      `Distancia de validacion debe ser menos de ${sessionState.distanceToValidate} m.`,
      `User lat ${trackingState.userLatLng.lat}`,
      `User lng ${trackingState.userLatLng.lng}`,
      `Center lat ${trackingState.centerLatLng.lat}`,
      `Center lng ${trackingState.centerLatLng.lng}`,
      `DISTANCIA AL CENTRO=${metres}`,
      String(Date.now()),
    ]);
  }
}
