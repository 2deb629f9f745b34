import { type Outcome, request } from '../../shared/request/request';
import { settings } from '../../shared/state';
import type { Agency, Center } from '../../wire/records';

/** The logistic centres; `wmode` asks the server for its test centre too. */
export function requestCenters(): Promise<Outcome<Center[]>> {
  return request<Center[]>({
    method: 'GET',
    base: 'api',
    path: 'clogistic',
    headers: settings.wmode ? { wmode: settings.wmode } : {},
    loading: 'none',
  });
}

export function requestAgencies(): Promise<Outcome<Agency[]>> {
  return request<Agency[]>({ method: 'GET', base: 'api', path: 'agency', loading: 'spinner' });
}
