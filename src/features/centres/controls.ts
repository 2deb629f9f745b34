import { cacheState } from '../../shared/state';
import { setGeoTarget } from '../validation';
import { populateAgencies } from './agencies';
import { showCenterList } from './centresScreen';
import { requestAgencies, requestCenters } from './requests';

/**
 * `getCenterList`: the centres, replaced whole on success and kept as they were on failure. The
 * active reception or return transport's centre then becomes the distance target.
 */
export async function getCenterList(): Promise<void> {
  const outcome = await requestCenters();
  if (!outcome.ok) return;
  cacheState.centersBigList = outcome.data;
  showCenterList(cacheState.centersBigList);
  const job = cacheState.activeJob?.[0];
  if (job && (job.operation === 'R' || job.operation === 'D')) setGeoTarget(job.clogistic_id);
}

/** `getAgencies`: the agencies, which fill the agency choices of the transport editor. */
export async function getAgencies(): Promise<void> {
  const outcome = await requestAgencies();
  if (!outcome.ok) return;
  cacheState.agencyList = outcome.data;
  populateAgencies(cacheState.agencyList);
}
