import { platform } from '../../platform';
import { setShown } from '../../shared/page/domOps';
import { goPage } from '../../shared/page/navigation';
import { request } from '../../shared/request/request';
import { cacheState, sessionState } from '../../shared/state';
import type { AgreementsAcceptance, AgreementsCheck, Id } from '../../wire/records';
import { checkOrdersToValidate } from '../validation';

const TOKEN_REFUSED = 400;

/** The logistic centre of the active transport, written for a path; null without one. */
function centrePath(): string | null {
  const centre: Id | undefined = cacheState.activeJob?.[0]?.clogistic_id;
  return centre === undefined ? null : encodeURIComponent(String(centre));
}

const isTicked = (id: string): boolean =>
  (document.getElementById(id) as HTMLInputElement | null)?.checked === true;

/** Pending unless the centre does not require it or the driver has already accepted it. */
const settled = (required: boolean, acceptedOn: string | null): boolean => !required || Boolean(acceptedOn);

/** Fetches one agreement document; the screen opens without waiting for it. */
async function fetchDocument(centre: string, file: string, keep: (html: string) => void, missing: string) {
  const outcome = await request<string>({
    method: 'GET',
    base: 'login',
    path: `${centre}/${file}`,
    json: false,
    retry: false,
    manageErrors: false,
  });
  keep(outcome.ok ? outcome.data : missing);
}

/** `checkGPRDButton`: step 1's Continue is offered when as many boxes are ticked as agreements are pending. */
export function checkGPRDButton(): void {
  const pending = [sessionState.GPRDisok, sessionState.PRLisok].filter((ok) => !ok).length;
  // Both boxes count, a hidden row's too.
  const ticked = ['gprdcheckbox', 'prlcheckbox'].filter(isTicked).length;
  setShown('gprd-button', pending === ticked);
}

/** `gprdStep`: step 1 (the boxes) for 1, step 2 (the signature) for anything else. */
export function gprdStep(step: number): void {
  setShown('gprd-page-1', step === 1);
  setShown('gprd-page-2', step !== 1);
}

/** `checkRGPD`: whether the centre's agreements hold the validation back; the road goes on if not. */
export async function checkRGPD(): Promise<void> {
  const centre = centrePath();
  if (centre === null) return;
  const outcome = await request<AgreementsCheck>({
    method: 'GET',
    base: 'api',
    path: `gprd/${centre}/check`,
    loading: 'spinner',
    retry: false,
    onFailure: (failure) => {
      if (failure.status !== TOKEN_REFUSED || sessionState.numTry <= 0) return false;
      // Neither renewed nor reported; the indicator, just hidden, is left showing.
      platform().loading.show();
      return true;
    },
  });
  if (!outcome.ok) return;
  const reply = outcome.data;
  if (reply.result || !(reply.gdprrequired || reply.rpqrequired)) {
    void checkOrdersToValidate();
    return;
  }
  sessionState.GPRDisok = settled(reply.gdprrequired, reply.gdprdate);
  sessionState.PRLisok = settled(reply.rpqrequired, reply.rpqdate);
  setShown('trgprd', !sessionState.GPRDisok);
  setShown('trprl', !sessionState.PRLisok);
  void fetchDocument(centre, 'gprd.html', (html) => (sessionState.GPRDhtml = html), 'GPRD not found');
  void fetchDocument(centre, 'prl.html', (html) => (sessionState.PRLhtml = html), 'PRL not found');
  // The boxes may have been unticked by a saved signature since the button was last computed.
  checkGPRDButton();
  goPage('pageRGPD');
}

/** `sendGPRD`: the acceptance with the signature; a failure returns to the main menu silently. */
export async function sendGPRD(): Promise<void> {
  const centre = centrePath();
  if (centre === null) return;
  const body: AgreementsAcceptance = {
    gdpraccept: !sessionState.GPRDisok,
    rpqaccept: !sessionState.PRLisok,
    signature: sessionState.signature,
  };
  const outcome = await request<unknown>({
    method: 'POST',
    base: 'api',
    path: `gprd/${centre}/accept`,
    body,
    bodyKind: 'json',
    locked: false,
    loading: 'spinner',
    retry: false,
    manageErrors: false,
  });
  if (!outcome.ok) {
    goPage('pageMainMenu');
    return;
  }
  gprdStep(1);
  void checkOrdersToValidate();
}
