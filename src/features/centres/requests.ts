/*
 * Fetches the logistic centres and the agencies, checking each reply against its list schema and
 * returning an `Outcome` to the caller.
 */
import { type Outcome, request } from '../../shared/request/request';
import { settings } from '../../shared/state';
import type { Agency, Center } from '../../wire/records';
import { AgencyListSchema, CenterListSchema } from '../../wire/schemas';

/** The logistic centres; `wmode` asks the server for its test centre too. */
export function requestCenters(): Promise<Outcome<Center[]>> {
  // With no `wmode` set the header is left out altogether, not sent empty.
  return request({
    method: 'GET',
    base: 'api',
    path: 'clogistic',
    reply: CenterListSchema,
    headers: settings.wmode ? { wmode: settings.wmode } : {},
    loading: 'none',
  });
}

/**
 * Unlike the centres, this shows the spinner and sends no `wmode`.
 */
export function requestAgencies(): Promise<Outcome<Agency[]>> {
  return request({
    method: 'GET',
    base: 'api',
    path: 'agency',
    loading: 'spinner',
    reply: AgencyListSchema,
  });
}
