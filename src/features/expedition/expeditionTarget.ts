import { languageState } from '../../i18n/currentLanguage';
import { text } from '../../i18n/text';
import { metresToTarget } from '../../shared/distance';
import { fadeIn, hideElement, setShown } from '../../shared/page/domOps';
import { byId, fadeInNow } from '../../shared/page/motion';
import { cacheState, sessionState, trackingState } from '../../shared/state';
import { parseGpsPos } from '../../wire/position';
import type { Destination } from '../../wire/records';
import { reCalculateDistance, setUnreachablePoint } from '../validation';
import { extractDateAndHour, shownDateTime } from './dates';
import { showsOtherTransport } from './expeditionRoute';
import { updateReportButton } from './issues';

/** Class of the expedition box while its header is made transparent by a finished expedition. */
export const TEXTS_TRANSPARENT = 'texts-transparent';

const setText = (id: string, value: string): void => {
  const element = document.getElementById(id);
  if (element) element.textContent = value;
};

const upper = (value: string): string => value.toLocaleUpperCase(languageState.currentLanguage);

/** A step that cannot go on (no position, no active transport) ends the steps without a message. */
class TargetStepFailed extends Error {}

function showHeader(d: Destination): void {
  // The expedition screen may be showing another transport than the active one.
  if (!showsOtherTransport(cacheState.activeJob?.[0]?.id ?? 0)) {
    document.getElementById('expeWrapper')?.classList.remove(TEXTS_TRANSPARENT);
    updateReportButton({ on: 'nextDestination' });
    fadeInNow(byId('destinationMap'));
    fadeInNow(byId('expeDate'));
    setText('nextDestExp', upper(text('LANG_nextDestiny')));
    setText('nextDestExpCenter', d.destination_name);
  }
  setText('nextDestiny', d.destination_name);
  setText('agreedDate', shownDateTime(d.arrivalplandt));
}

function aimAt(d: Destination): void {
  const position = parseGpsPos(d.gpspos);
  const radius = Number(d.gpsrad);
  if (!position || !Number.isFinite(radius)) throw new TargetStepFailed();
  sessionState.distanceToValidate = radius;
  trackingState.centerLatLng = { ...position };
  const metres = metresToTarget(position);
  reCalculateDistance();
  if (metres <= radius) fadeIn('mainmenu_validation');
  else hideElement('mainmenu_validation');
}

function prepareValidation(d: Destination): void {
  const job = cacheState.activeJob?.[0];
  if (!job) throw new TargetStepFailed();
  job.nextDestination = d;
  const [date, hour] = extractDateAndHour(d.arrivalplandt);
  setText('validation_pickupValue', String(job.id));
  setText('validation_dateValue', date);
  setShown('validation_hour', true);
  setText('validation_hourValue', hour);
  const address = document.getElementById('validation_addressValue');
  address?.replaceChildren(d.destination_name, document.createElement('br'), String(d.address ?? ''));
  setText('validation_cityValue', '');
}

/**
 * `setExpeGeotarget`: a destination becomes the target of the distance watch, of the headers and
 * of the validation screen; none makes the target unreachable and says so on the main menu.
 */
export function setExpeGeotarget(d: Destination | null): void {
  if (!d) {
    setUnreachablePoint();
    setText('nextDestiny', text('LANG_pending'));
    setText('agreedDate', text('LANG_pending'));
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
