import type { IngestOutcome } from '../expedition/ingest';
import type { EventRelay } from './relay';

/**
 * The console's events of a stored position batch: its newest believable fix, and a route event
 * when arrivals or departures were registered. Only what the ingest already found is used, so
 * that publishing adds no work to the upload.
 */
export function publishTrack(
  events: EventRelay,
  transport: number,
  outcome: IngestOutcome,
  receivedMs: number,
): void {
  if (outcome.latest !== undefined) {
    const { lat, lng, fixMs, moving } = outcome.latest;
    events.publish({ kind: 'fix', transport, lat, lng, fixMs, receivedMs, moving });
  }
  if (outcome.routeChanged) events.publish({ kind: 'route', transport });
}
