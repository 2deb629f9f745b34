import type { KeptStamp } from '../../platform/outbox/interface';
import { cacheState } from '../../shared/state';
import { applyLooks, markStampFound } from './stampLooks';

/** The stamps the outbox holds for the driver, as just read: every drawn destination they touch shows them. */
export function showKeptStamps(stamps: readonly KeptStamp[]): void {
  const touched = new Set([...cacheState.keptStamps, ...stamps].map((stamp) => stamp.destinationId));
  cacheState.keptStamps = [...stamps];
  for (const destinationId of touched) applyLooks(destinationId);
}

/** A stamp just kept: its button shows it waiting at once. */
export function stampKept(stamp: KeptStamp): void {
  showKeptStamps([...cacheState.keptStamps, stamp]);
}

/** The server has the stamp: the destination is stamped, before the next refresh says so. */
export function stampTaken(stamp: Pick<KeptStamp, 'uuid' | 'destinationId'>): void {
  markStampFound(stamp.destinationId);
  showKeptStamps(cacheState.keptStamps.filter((kept) => kept.uuid !== stamp.uuid));
  // Sent without being kept (a phone without storage), it was never among the kept ones.
  applyLooks(stamp.destinationId);
}

export function stampRefused(stamp: KeptStamp): void {
  showKeptStamps(
    cacheState.keptStamps.map((kept) => (kept.uuid === stamp.uuid ? { ...kept, state: 'refused' } : kept)),
  );
}

/** Refused stamps the driver discarded, or replaced by a new photo. */
export function stampsDiscarded(uuids: readonly string[]): void {
  showKeptStamps(cacheState.keptStamps.filter((kept) => !uuids.includes(kept.uuid)));
}
