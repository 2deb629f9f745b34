import { type Outcome, request } from '../../shared/request/request';
import type { Destination, Id, Transport } from '../../wire/records';
import { DestinationsSchema, TransportListSchema } from '../../wire/schemas';

const idPath = (id: Id): string => encodeURIComponent(String(id));

/** The transport shown on the expedition screen; the indicator stays up for its destinations. */
export function requestTransport(jobId: Id): Promise<Outcome<Transport[]>> {
  return request({
    reply: TransportListSchema,
    method: 'GET',
    base: 'api',
    path: `transport/${idPath(jobId)}`,
    loading: 'keep',
  });
}

/** A transport's destinations; their failures are the caller's to show, never the common box's. */
export function requestDestinations(
  transportId: Id,
  timeoutMs: number,
): Promise<Outcome<Destination[] | null>> {
  return request({
    reply: DestinationsSchema,
    method: 'GET',
    base: 'api',
    path: `destinations/${idPath(transportId)}`,
    timeoutMs,
    manageErrors: false,
  });
}
