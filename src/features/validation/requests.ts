import { type RequestPlan, request } from '../../shared/request/request';
import { trackingState } from '../../shared/state';
import type { ExpeditionValidationRequest, Id, Transport, ValidationRequest } from '../../wire/records';
import { OrderCountSchema, ValidationReplySchema } from '../../wire/schemas';

export const REFUSED = 403;

const transportPath = (id: Id): string => encodeURIComponent(String(id));

/**
 * `getOrders`: how many orders the transport has; 0 when the count cannot be had, which is not
 * reported. The indicator blocks the screen until the reply.
 */
export async function getOrders(transportId: Id): Promise<number> {
  const outcome = await request({
    reply: OrderCountSchema,
    method: 'GET',
    base: 'api',
    path: `transport/${transportPath(transportId)}/order`,
    loading: 'spinner',
    manageErrors: false,
  });
  return outcome.ok ? outcome.data.length : 0;
}

function validationRequest(job: Transport): Pick<RequestPlan, 'path' | 'body'> {
  if (job.operation === 'E') {
    const body: ExpeditionValidationRequest = {
      lat: trackingState.userLatLng.lat,
      lng: trackingState.userLatLng.lng,
      transport: job.id,
      destination: job.nextDestination?.id,
      operation: 'E',
    };
    return { path: `validation/expedition/${transportPath(job.id)}`, body };
  }
  const body: ValidationRequest = { operation: job.operation };
  return { path: `validation/${transportPath(job.id)}`, body };
}

/**
 * The arrival of the active transport, sent. A refusal (403) is the caller's to show, so the
 * common error handler leaves it alone.
 */
export function sendValidation(job: Transport) {
  return request({
    reply: ValidationReplySchema,
    method: 'POST',
    base: 'api',
    ...validationRequest(job),
    loading: 'spinner',
    statusKind: 'numeric',
    onFailure: (failure) => failure.status === REFUSED,
  });
}
