import type { Flag, Id } from '../../wire/records';

/** Who asked for the destinations: the transports list, the screen's load, or a tracking refresh. */
export type DestinationsUse = 'mini' | 'details' | 'both';

/**
 * Where the expedition's loop closes. The destinations' replies arm tracking, check the route
 * and end a finished expedition (destinationControls.ts); tracking's events, the route check
 * and the expedition screen ask for destinations again. They ask through this slot, which the
 * app fills at start-up with the destination controls, so that the loop is one of calls and
 * not of imports.
 */
export interface DestinationsSlot {
  getTransportDestinations(transportId: Id, type: DestinationsUse, stamps: boolean | Flag): Promise<void>;
  getExpeDestinations(transportId: Id): Promise<void>;
}

let filled: DestinationsSlot | null = null;

export function fillDestinationsSlot(controls: DestinationsSlot): void {
  filled = controls;
}

export function destinations(): DestinationsSlot {
  if (!filled) throw new Error('The destinations slot is not filled: the app fills it at start-up');
  return filled;
}
