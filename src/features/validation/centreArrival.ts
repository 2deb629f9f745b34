import { sameValue } from '../../shared/sameValue';
import { cacheState } from '../../shared/state';
import { readKey, writeKey } from '../../shared/stores';

/**
 * `alreadyInZorv`: after a validated arrival, remembers that this expedition has validated its
 * arrival at the departure centre, which is the case when its next destination is the centre
 * itself (a destination with the transport's own id).
 */
export function alreadyInZorv(): void {
  const job = cacheState.activeTransport?.[0];
  if (job?.operation !== 'E' || !job.nextDestination) return;
  if (sameValue(job.nextDestination.id, job.id)) writeKey('alreadyInZorv', String(job.id));
}

/** `checkIfInZorv`: the active expedition has already validated its arrival at the centre. */
export function checkIfInZorv(): boolean {
  const job = cacheState.activeTransport?.[0];
  if (job?.operation !== 'E' || !job.nextDestination || job.nextDestination.id == null) return false;
  return sameValue(readKey('alreadyInZorv'), job.id);
}
