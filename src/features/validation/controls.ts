import { text } from '../../i18n/text';
import { setActiveTransport } from '../../shared/activeTransport';
import { showGeneralFeedback } from '../../shared/page/feedback';
import { goPage } from '../../shared/page/navigation';
import { sameValue } from '../../shared/sameValue';
import { cacheState, trackingState } from '../../shared/state';
import type { Transport } from '../../wire/records';
import { alreadyInZorv } from './centreArrival';
import { getOrders, REFUSED, sendValidation } from './requests';
import { setUnreachablePoint } from './targetControls';
import {
  feedBackValidation,
  showRefusal,
  showValidatedErrors,
  updateArrivalValidation,
} from './validationScreen';

/** `checkOrdersToValidate`: a reception or return reaches the validation screen only with orders. */
export async function checkOrdersToValidate(): Promise<void> {
  const job = cacheState.activeTransport?.[0];
  if (job && (job.operation === 'R' || job.operation === 'D')) {
    if ((await getOrders(job.id)) > 0) {
      goPage('pageValidation');
      return;
    }
    goPage('pageMainMenu');
    showGeneralFeedback('mainFeedback', text('LANG_noOrders2'), 'error', 1);
    return;
  }
  goPage('pageValidation');
}

/** The dialog's case: 1 for an expedition arrival anywhere but at its own centre. */
function outcomeCase(job: Transport): 0 | 1 {
  if (job.operation !== 'E') return 0;
  const next = job.nextDestination;
  return !next || !sameValue(next.id, job.id) ? 1 : 0;
}

/** `validateJob`: registers the arrival of the active transport and shows the server's answer. */
export async function validateTransport(): Promise<void> {
  const job = cacheState.activeTransport?.[0];
  if (!job) return;
  const outcome = await sendValidation(job);
  if (!outcome.ok) {
    if ('status' in outcome && outcome.status === REFUSED) {
      if (showRefusal(outcome.body)) forgetTransports();
      feedBackValidation(0, outcome.body, 0);
    }
    return;
  }
  showValidatedErrors(outcome.data);
  const shownCase = outcomeCase(job);
  if (job.operation === 'E') alreadyInZorv();
  forgetTransports();
  feedBackValidation(1, outcome.data, shownCase);
}

/** The main menu and the list fetch their transports again. */
function forgetTransports(): void {
  setActiveTransport(null);
  cacheState.transportsList = null;
}

/** `enterValidation`: the active reception or return's centre becomes the target, then the screen is drawn. */
export function enterValidation(list: readonly Transport[] | null): void {
  const job = list?.[0];
  if (!job) {
    setUnreachablePoint();
    return;
  }
  if (job.operation !== 'E' && typeof job.lat === 'number' && typeof job.lng === 'number') {
    trackingState.centreLatLng = { lat: job.lat, lng: job.lng };
  }
  updateArrivalValidation(job);
}
