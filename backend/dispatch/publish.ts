import type { ReadRecord } from '../expedition/batch';
import type { EventRelay } from './relay';

/**
 * The console's events of a stored position batch: the newest fix it carried, and a route event
 * when arrivals or departures were registered. Only the batch at hand is looked at, so that
 * publishing adds no work to the upload.
 */
export function publishTrack(
  events: EventRelay,
  transport: number,
  records: readonly ReadRecord[],
  routeChanged: boolean,
  receivedMs: number,
): void {
  let newest: ReadRecord | undefined;
  for (const record of records) if (newest === undefined || record.fixMs > newest.fixMs) newest = record;
  if (newest !== undefined) {
    const { lat, lng, fixMs, moving } = newest;
    events.publish({ kind: 'fix', transport, lat, lng, fixMs, receivedMs, moving });
  }
  if (routeChanged) events.publish({ kind: 'route', transport });
}
