import { platform } from '../../platform';
import { type Outcome, request } from '../../shared/request/request';
import { sessionState } from '../../shared/state';
import type { AgreementsAcceptance, AgreementsCheck } from '../../wire/records';
import { AgreementsCheckSchema } from '../../wire/schemas';

const TOKEN_REFUSED = 400;

/** One agreement document of the centre, as HTML text; failures are the caller's. */
export function requestDocument(centre: string, file: string): Promise<Outcome<string>> {
  return request<string>({
    method: 'GET',
    base: 'login',
    path: `${centre}/${file}`,
    json: false,
    retry: false,
    manageErrors: false,
  });
}

/** Whether the centre's agreements are pending for the driver. */
export function requestAgreementsCheck(centre: string): Promise<Outcome<AgreementsCheck>> {
  return request({
    method: 'GET',
    base: 'api',
    path: `gprd/${centre}/check`,
    loading: 'spinner',
    reply: AgreementsCheckSchema,
    retry: false,
    onFailure: (failure) => {
      if (failure.status !== TOKEN_REFUSED || sessionState.numTry <= 0) return false;
      // Neither renewed nor reported; the indicator, just hidden, is left showing.
      platform().loading.show();
      return true;
    },
  });
}

/** The acceptance with the signature; failures are the caller's. */
export function postAcceptance(centre: string, body: AgreementsAcceptance): Promise<Outcome<unknown>> {
  return request<unknown>({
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
}
