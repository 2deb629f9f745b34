/*
 * Keeps one list of callbacks for each tracking event and calls an event's list in the order of
 * adding, with the arguments given to `emit`. An error goes to `onFailure` with the event's name.
 */
import type { TrackingHandlers } from '../interface';

type Lists = { [K in keyof TrackingHandlers]: TrackingHandlers[K][] };
const empty = (): Lists => ({ location: [], motionChange: [], geofence: [], http: [], heartbeat: [] });

/** The handlers registered for each event. A handler that throws is reported and the others still run. */
export class HandlerSet {
  private lists = empty();

  constructor(private readonly onFailure: (event: keyof TrackingHandlers, error: unknown) => void) {}

  add<K extends keyof TrackingHandlers>(event: K, handler: TrackingHandlers[K]): void {
    this.lists[event].push(handler);
  }

  clear(): void {
    this.lists = empty();
  }

  emit<K extends keyof TrackingHandlers>(event: K, ...args: Parameters<TrackingHandlers[K]>): void {
    // Loops over a copy, so a handler added while the event is being emitted waits for the next
    // one.
    for (const handler of [...this.lists[event]]) {
      try {
        (handler as (...values: Parameters<TrackingHandlers[K]>) => void)(...args);
      } catch (error) {
        this.onFailure(event, error);
      }
    }
  }
}
