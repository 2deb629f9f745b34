import { cacheState } from '../../shared/state';
import { setGeoTarget } from '../validation';
import { populateAgencies } from './agencies';
import { showCentreList } from './centresScreen';
import { requestAgencies, requestCentres } from './requests';

/**
 * `getCenterList`: the centres, replaced whole on success and kept as they were on failure. The
 * active reception or return transport's centre then becomes the distance target.
 */
export async function getCentreList(): Promise<void> {
  const outcome = await requestCentres();
  if (!outcome.ok) return;
  cacheState.centreList = outcome.data;
  showCentreList(cacheState.centreList);
  const job = cacheState.activeTransport?.[0];
  if (job && (job.operation === 'R' || job.operation === 'D')) setGeoTarget(job.clogistic_id);
}

/** `getAgencies`: the agencies, which fill the agency choices of the transport editor. */
export async function getAgencies(): Promise<void> {
  const outcome = await requestAgencies();
  if (!outcome.ok) return;
  cacheState.agencyList = outcome.data;
  populateAgencies(cacheState.agencyList);
}
