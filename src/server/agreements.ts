import { platform } from '../platform';
import { setShown } from '../shell/domOps';
import { state } from '../shell/global_vars';
import { goPage } from '../shell/navigation';
import { checkOrdersToValidate } from '../views/validation';
import type { AgreementsAcceptance, Id } from '../wire/records';
import { AgreementsCheckSchema } from '../wire/schemas';
import { request } from './request';

const TOKEN_REFUSED = 400;

/** The logistic centre of the active transport, written for a path; null without one. */
function centrePath(): string | null {
  const centre: Id | undefined = state.activeJob?.[0]?.clogistic_id;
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
  const pending = [state.GPRDisok, state.PRLisok].filter((ok) => !ok).length;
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
  const outcome = await request({
    method: 'GET',
    base: 'api',
    path: `gprd/${centre}/check`,
    loading: 'spinner',
    reply: AgreementsCheckSchema,
    retry: false,
    onFailure: (failure) => {
      if (failure.status !== TOKEN_REFUSED || state.numTry <= 0) return false;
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
  state.GPRDisok = settled(reply.gdprrequired, reply.gdprdate);
  state.PRLisok = settled(reply.rpqrequired, reply.rpqdate);
  setShown('trgprd', !state.GPRDisok);
  setShown('trprl', !state.PRLisok);
  void fetchDocument(centre, 'gprd.html', (html) => (state.GPRDhtml = html), 'GPRD not found');
  void fetchDocument(centre, 'prl.html', (html) => (state.PRLhtml = html), 'PRL not found');
  // The boxes may have been unticked by a saved signature since the button was last computed.
  checkGPRDButton();
  goPage('pageRGPD');
}

/** `sendGPRD`: the acceptance with the signature; a failure returns to the main menu silently. */
export async function sendGPRD(): Promise<void> {
  const centre = centrePath();
  if (centre === null) return;
  const body: AgreementsAcceptance = {
    gdpraccept: !state.GPRDisok,
    rpqaccept: !state.PRLisok,
    signature: state.signature,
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
