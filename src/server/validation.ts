import { alreadyInZorv } from '../expedition/centreArrival';
import { state } from '../shell/global_vars';
import { feedBackValidation, showRefusal, showValidatedErrors } from '../views/validation';
import type { ExpeditionValidationRequest, Id, Transport, ValidationRequest } from '../wire/records';
import { OrderCountSchema, ValidationReplySchema } from '../wire/schemas';
import { type RequestSpec, request } from './request';
import { sameValue } from './sameValue';

const REFUSED = 403;

const transportPath = (id: Id): string => encodeURIComponent(String(id));

/**
 * `getOrders`: how many orders the transport has; 0 when the count cannot be had, which is not
 * reported. The indicator blocks the screen until the reply.
 */
export async function getOrders(transportId: Id): Promise<number> {
  const outcome = await request({
    method: 'GET',
    base: 'api',
    path: `transport/${transportPath(transportId)}/order`,
    loading: 'spinner',
    manageErrors: false,
    reply: OrderCountSchema,
  });
  return outcome.ok ? outcome.data.length : 0;
}

function validationRequest(job: Transport): Pick<RequestSpec, 'path' | 'body'> {
  if (job.operation === 'E') {
    const body: ExpeditionValidationRequest = {
      lat: state.userLatLng.lat,
      lng: state.userLatLng.lng,
      transport: job.id,
      destination: job.nextDestination?.id,
      operation: 'E',
    };
    return { path: `validation/expedition/${transportPath(job.id)}`, body };
  }
  const body: ValidationRequest = { operation: job.operation };
  return { path: `validation/${transportPath(job.id)}`, body };
}

/** The dialog's case: 1 for an expedition arrival anywhere but at its own centre. */
function outcomeCase(job: Transport): 0 | 1 {
  if (job.operation !== 'E') return 0;
  const next = job.nextDestination;
  return !next || !sameValue(next.id, job.id) ? 1 : 0;
}

/** `validateJob`: registers the arrival of the active transport and shows the server's answer. */
export async function validateJob(): Promise<void> {
  const job = state.activeJob?.[0];
  if (!job) return;
  const outcome = await request({
    method: 'POST',
    base: 'api',
    ...validationRequest(job),
    loading: 'spinner',
    statusKind: 'numeric',
    reply: ValidationReplySchema,
    onFailure: (failure) => {
      if (failure.status !== REFUSED) return false;
      showRefusal(failure.body);
      feedBackValidation(0, failure.body, 0);
      return true;
    },
  });
  if (!outcome.ok) return;
  showValidatedErrors(outcome.data);
  const shownCase = outcomeCase(job);
  if (job.operation === 'E') alreadyInZorv();
  state.activeJob = null;
  state.jobsList = null;
  feedBackValidation(1, outcome.data, shownCase);
}
