import { text } from '../../i18n/text';
import { setActiveJob } from '../../shared/activeTransport';
import { showGeneralFeedback } from '../../shared/page/feedback';
import { goPage } from '../../shared/page/navigation';
import { sameValue } from '../../shared/sameValue';
import { cacheState } from '../../shared/state';
import type { Transport } from '../../wire/records';
import { alreadyInZorv } from './centreArrival';
import { getOrders, REFUSED, sendValidation } from './requests';
import { feedBackValidation, showRefusal, showValidatedErrors } from './validationScreen';

/** `checkOrdersToValidate`: a reception or return reaches the validation screen only with orders. */
export async function checkOrdersToValidate(): Promise<void> {
  const job = cacheState.activeJob?.[0];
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
export async function validateJob(): Promise<void> {
  const job = cacheState.activeJob?.[0];
  if (!job) return;
  const outcome = await sendValidation(job);
  if (!outcome.ok) {
    if ('status' in outcome && outcome.status === REFUSED) {
      showRefusal(outcome.body);
      feedBackValidation(0, outcome.body, 0);
    }
    return;
  }
  showValidatedErrors(outcome.data);
  const shownCase = outcomeCase(job);
  if (job.operation === 'E') alreadyInZorv();
  setActiveJob(null);
  cacheState.jobsList = null;
  feedBackValidation(1, outcome.data, shownCase);
}
