import { distanceText } from '../../shared/distance';
import { fadeIn, hideElement } from '../../shared/page/domOps';
import { sameValue } from '../../shared/sameValue';
import { sessionState } from '../../shared/state';
import type { Transport } from '../../wire/records';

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

/** The developer's box of figures (empty: cleared). */
export function writeDebugBox(lines: readonly string[]): void {
  const box = document.getElementById('debugBox');
  if (!box) return;
  box.replaceChildren();
  for (const line of lines) box.append(line, document.createElement('br'));
}

/** The distance tick's drawing: the distance text and both validation buttons as offered. */
export function drawDistance(metres: number, offer: Offer): void {
  const shown = distanceText(metres);
  const span = document.getElementById('dist2arrival');
  if (span && shown !== null) span.textContent = shown;
  apply('mainmenu_validation', offer.menu);
  apply('validation_validate', offer.validate);
}
