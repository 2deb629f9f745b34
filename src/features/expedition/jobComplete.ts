import { text } from '../../i18n/text';
import { byId, fadeOutWithin, slideUp } from '../../shared/page/motion';
import { sameValue } from '../../shared/sameValue';
import { cacheState } from '../../shared/state';
import { removeKey } from '../../shared/stores';
import type { Id } from '../../wire/records';
import { updateReportButton } from '../delivery-records';
import { showsOtherTransport } from './expeditionRoute';
import { TEXTS_TRANSPARENT } from './expeditionTarget';

const FADE_MS = 200;

const setText = (id: string, value: string): void => {
  const element = document.getElementById(id);
  if (element) element.textContent = value;
};

/**
 * `jobComplete`: no destination is left. The expedition screen keeps only "JOB COMPLETED" in its
 * header and the main-menu panel waits for the exit; the centre marker has done its work.
 */
export function expeditionComplete(transportId: Id): void {
  if (!showsOtherTransport(transportId)) {
    updateReportButton({ on: 'jobComplete' });
    slideUp(byId('destinationMap'));
    fadeOutWithin(byId('expeDate'), FADE_MS);
    document.getElementById('expeWrapper')?.classList.add(TEXTS_TRANSPARENT);
  }
  const job = cacheState.activeTransport?.[0];
  if (job && !sameValue(job.id, transportId)) return;
  if (job) {
    setText('nextDestiny', text('LANG_waittingExit'));
    setText('agreedDate', text('LANG_waittingExit'));
  }
  removeKey('alreadyInZorv');
}
