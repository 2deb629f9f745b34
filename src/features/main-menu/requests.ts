import { type Failure, type Outcome, request } from '../../shared/request/request';
import type { Transport } from '../../wire/records';

/**
 * The transport the server holds as active. `onFailure` runs before the common error handler,
 * which may enter the main menu again and must find the active transport forgotten by then.
 */
export function requestActiveJob(onFailure: (failure: Failure) => void): Promise<Outcome<Transport[]>> {
  return request<Transport[]>({
    method: 'GET',
    base: 'api',
    path: 'transport',
    query: { active: 1 },
    loading: 'spinner',
    onFailure: (failure) => {
      onFailure(failure);
      return false;
    },
  });
}
