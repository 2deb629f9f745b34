import { setShown } from '../../shared/page/domOps';
import { goPage } from '../../shared/page/navigation';
import { cacheState, sessionState } from '../../shared/state';
import type { AgreementsAcceptance, Id } from '../../wire/records';
import { checkOrdersToValidate } from '../validation';
import { checkGdprButton, gdprStep } from './agreementsScreen';
import { postAcceptance, requestAgreementsCheck, requestDocument } from './requests';

/** The logistic centre of the active transport, written for a path; null without one. */
function centrePath(): string | null {
  const centre: Id | undefined = cacheState.activeTransport?.[0]?.clogistic_id;
  return centre === undefined ? null : encodeURIComponent(String(centre));
}

/** Pending unless the centre does not require it or the driver has already accepted it. */
const settled = (required: boolean, acceptedOn: string | null): boolean => !required || Boolean(acceptedOn);

/** Fetches one agreement document; the screen opens without waiting for it. */
async function fetchDocument(centre: string, file: string, keep: (html: string) => void, missing: string) {
  const outcome = await requestDocument(centre, file);
  keep(outcome.ok ? outcome.data : missing);
}

/** `checkRGPD`: whether the centre's agreements hold the validation back; the road goes on if not. */
export async function checkGdpr(): Promise<void> {
  const centre = centrePath();
  if (centre === null) return;
  const outcome = await requestAgreementsCheck(centre);
  if (!outcome.ok) return;
  const reply = outcome.data;
  if (reply.result || !(reply.gdprrequired || reply.rpqrequired)) {
    void checkOrdersToValidate();
    return;
  }
  sessionState.gdprAccepted = settled(reply.gdprrequired, reply.gdprdate);
  sessionState.prlAccepted = settled(reply.rpqrequired, reply.rpqdate);
  setShown('trgprd', !sessionState.gdprAccepted);
  setShown('trprl', !sessionState.prlAccepted);
  void fetchDocument(centre, 'gprd.html', (html) => (sessionState.gdprDocument = html), 'GPRD not found');
  void fetchDocument(centre, 'prl.html', (html) => (sessionState.prlDocument = html), 'PRL not found');
  // The boxes may have been unticked by a saved signature since the button was last computed.
  checkGdprButton();
  goPage('pageRGPD');
}

/** `sendGPRD`: the acceptance with the signature; a failure returns to the main menu silently. */
export async function sendGdpr(): Promise<void> {
  const centre = centrePath();
  if (centre === null) return;
  const body: AgreementsAcceptance = {
    gdpraccept: !sessionState.gdprAccepted,
    rpqaccept: !sessionState.prlAccepted,
    signature: sessionState.signature,
  };
  const outcome = await postAcceptance(centre, body);
  if (!outcome.ok) {
    goPage('pageMainMenu');
    return;
  }
  gdprStep(1);
  void checkOrdersToValidate();
}
