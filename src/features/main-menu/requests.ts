import { type Failure, type Outcome, request } from '../../shared/request/request';
import type { Transport } from '../../wire/records';
import { TransportListSchema } from '../../wire/schemas';

/**
 * The transport the server holds as active. `onFailure` runs before the common error handler,
 * which may enter the main menu again and must find the active transport forgotten by then.
 */
export function requestActiveTransport(onFailure: (failure: Failure) => void): Promise<Outcome<Transport[]>> {
  return request({
    method: 'GET',
    base: 'api',
    path: 'transport',
    query: { active: 1 },
    loading: 'spinner',
    reply: TransportListSchema,
    onFailure: (failure) => {
      onFailure(failure);
      return false;
    },
  });
}
