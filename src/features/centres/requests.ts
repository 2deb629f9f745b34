/*
 * Asks the server for the centres and the agencies, each request naming the schema for its reply,
 * and returns the Outcome, whose ok flag callers test before using the data.
 */
import { type Outcome, request } from '../../shared/request/request';
import { settings } from '../../shared/state';
import type { Agency, Centre } from '../../wire/records';
import { AgencyListSchema, CentreListSchema } from '../../wire/schemas';

/** The logistic centres; `wmode` asks the server for its test centre too. */
export function requestCentres(): Promise<Outcome<Centre[]>> {
  // An empty or unset wmode sends no such header at all.
  return request({
    method: 'GET',
    base: 'api',
    path: 'clogistic',
    reply: CentreListSchema,
    headers: settings.wmode ? { wmode: settings.wmode } : {},
    loading: 'none',
  });
}

export function requestAgencies(): Promise<Outcome<Agency[]>> {
  return request({
    method: 'GET',
    base: 'api',
    path: 'agency',
    loading: 'spinner',
    reply: AgencyListSchema,
  });
}
