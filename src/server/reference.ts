import { setGeoTarget } from '../shell/distance';
import { settings, state } from '../shell/global_vars';
import { populateAgencies } from '../views/agencies';
import { showCenterList } from '../views/centers';
import { AgencyListSchema, CenterListSchema } from '../wire/schemas';
import { request } from './request';

/**
 * `getCenterList`: the centres, replaced whole on success and kept as they were on failure. The
 * active reception or return transport's centre then becomes the distance target.
 */
export async function getCenterList(): Promise<void> {
  const outcome = await request({
    method: 'GET',
    base: 'api',
    path: 'clogistic',
    reply: CenterListSchema,
    headers: settings.wmode ? { wmode: settings.wmode } : {},
    loading: 'none',
  });
  if (!outcome.ok) return;
  state.centersBigList = outcome.data;
  showCenterList(state.centersBigList);
  const job = state.activeJob?.[0];
  if (job && (job.operation === 'R' || job.operation === 'D')) setGeoTarget(job.clogistic_id);
}

/** `getAgencies`: the agencies, which fill the agency choices of the transport editor. */
export async function getAgencies(): Promise<void> {
  const outcome = await request({
    method: 'GET',
    base: 'api',
    path: 'agency',
    loading: 'spinner',
    reply: AgencyListSchema,
  });
  if (!outcome.ok) return;
  state.agencyList = outcome.data;
  populateAgencies(state.agencyList);
}
