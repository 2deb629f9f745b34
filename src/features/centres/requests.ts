import { listOf } from '../../shared/request/listOf';
import { request } from '../../shared/request/request';
import { cacheState, settings } from '../../shared/state';
import type { Agency, Center } from '../../wire/records';
import { setGeoTarget } from '../validation';
import { populateAgencies } from './agencies';
import { showCenterList } from './centresScreen';

/**
 * `getCenterList`: the centres, replaced whole on success and kept as they were on failure. The
 * active reception or return transport's centre then becomes the distance target.
 */
export async function getCenterList(): Promise<void> {
  const outcome = await request<Center[]>({
    method: 'GET',
    base: 'api',
    path: 'clogistic',
    headers: settings.wmode ? { wmode: settings.wmode } : {},
    loading: 'none',
  });
  if (!outcome.ok) return;
  cacheState.centersBigList = listOf(outcome.data);
  showCenterList(cacheState.centersBigList);
  const job = cacheState.activeJob?.[0];
  if (job && (job.operation === 'R' || job.operation === 'D')) setGeoTarget(job.clogistic_id);
}

/** `getAgencies`: the agencies, which fill the agency choices of the transport editor. */
export async function getAgencies(): Promise<void> {
  const outcome = await request<Agency[]>({ method: 'GET', base: 'api', path: 'agency', loading: 'spinner' });
  if (!outcome.ok) return;
  cacheState.agencyList = listOf(outcome.data);
  populateAgencies(cacheState.agencyList);
}
