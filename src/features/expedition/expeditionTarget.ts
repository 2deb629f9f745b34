import { languageState } from '../../i18n/currentLanguage';
import { text } from '../../i18n/text';
import { fadeIn, hideElement, setShown } from '../../shared/page/domOps';
import { byId, fadeInNow } from '../../shared/page/motion';
import { cacheState } from '../../shared/state';
import type { Destination, Transport } from '../../wire/records';
import { updateReportButton } from '../delivery-records';
import { extractDateAndHour, shownDateTime } from './dates';
import { showsOtherTransport } from './expeditionRoute';

/** Class of the expedition box while its header is made transparent by a finished expedition. */
export const TEXTS_TRANSPARENT = 'texts-transparent';

const setText = (id: string, value: string): void => {
  const element = document.getElementById(id);
  if (element) element.textContent = value;
};

const upper = (value: string): string => value.toLocaleUpperCase(languageState.currentLanguage);

/** The headers name the destination: the expedition screen's when it shows the active transport, the main menu's. */
export function showHeader(d: Destination): void {
  // The expedition screen may be showing another transport than the active one.
  if (!showsOtherTransport(cacheState.activeTransport?.[0]?.id ?? 0)) {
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

/** The main menu's button follows whether the phone is within the destination's radius. */
export function offerValidationAt(inside: boolean): void {
  if (inside) fadeIn('mainmenu_validation');
  else hideElement('mainmenu_validation');
}

/** The validation screen shows the destination of the active transport. */
export function showValidationTarget(job: Transport, d: Destination): void {
  const [date, hour] = extractDateAndHour(d.arrivalplandt);
  setText('validation_pickupValue', String(job.id));
  setText('validation_dateValue', date);
  setShown('validation_hour', true);
  setText('validation_hourValue', hour);
  const address = document.getElementById('validation_addressValue');
  address?.replaceChildren(d.destination_name, document.createElement('br'), String(d.address ?? ''));
  setText('validation_cityValue', '');
}

/** No destination is left to aim at: the main menu says so. */
export function showNoTarget(): void {
  setText('nextDestiny', text('LANG_pending'));
  setText('agreedDate', text('LANG_pending'));
}
