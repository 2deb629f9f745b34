import { platform } from '../../platform';
import type { Geofence, GeofenceEvent } from '../../platform/backgroundLocation/interface';
import { cacheState, trackingState } from '../../shared/state';
import { parseGpsPos } from '../../wire/position';
import type { Destination } from '../../wire/records';
import { getActiveTransport } from '../main-menu';
import { playSound } from './alerts';
import { destinations } from './destinationsSlot';
import { saveLog } from './logs';
import { getRouteCode } from './routeCode';

/** The fix taken after a transition: quick, fresh and the best of three. */
const TRANSITION_FIX = { timeoutMs: 30_000, maximumAgeMs: 100, samples: 3 };

function zone(identifier: string, entry: Destination, radius: number, onEntry: boolean, onExit: boolean) {
  const position = parseGpsPos(entry.gpspos);
  if (!position || !(radius > 0)) return [];
  return [
    {
      identifier,
      radius,
      latitude: position.lat,
      longitude: position.lng,
      notifyOnEntry: onEntry,
      notifyOnExit: onExit,
    },
  ];
}

/**
 * The route's geofences: the centre reports both entry and exit on one zone; each stop has an
 * arrival zone and, with a departure radius, a departure zone. A stop whose position cannot be
 * read gets none; the rest of the route is still watched.
 */
export function routeGeofences(list: readonly Destination[]): Geofence[] {
  const [centre, ...stops] = list;
  if (!centre) return [];
  const fences = zone(`c_${centre.destination_name}`, centre, Number(centre.gpsrad), true, true);
  for (const stop of stops) {
    fences.push(...zone(`i_${stop.destination_name}`, stop, Number(stop.gpsrad), true, false));
    if (stop.gpsradout)
      fences.push(...zone(`o_${stop.destination_name}`, stop, Number(stop.gpsradout), false, true));
  }
  return fences;
}

/** `removeJobGeofences`: failures are of no consequence, the next set-up replaces them all. */
export async function removeTransportGeofences(): Promise<void> {
  try {
    await platform().tracking.removeGeofences();
  } catch {
    // Nothing to do: tracking goes on.
  }
}

/** `setupGeofences`: replaces the armed geofences with the route's. */
export async function setupGeofences(list: readonly Destination[]): Promise<void> {
  await removeTransportGeofences();
  trackingState.routeGeofences = getRouteCode(list);
  try {
    await platform().tracking.addGeofences(routeGeofences(list));
    saveLog('Geofences set (setupGeofences)');
  } catch {
    saveLog('Adding the geofences failed (setupGeofences)');
  }
}

const activeId = () => cacheState.activeTransport?.[0]?.id;

/**
 * A transition, whichever it is: take a fix, upload everything stored (the transition's own
 * record included) and reload the destinations, whose registered times the server derives.
 */
export async function onGeofence(_event: GeofenceEvent): Promise<void> {
  saveLog('Geofence triggered');
  if (activeId() === undefined) {
    void getActiveTransport();
    return;
  }
  const { tracking } = platform();
  playSound('geofence');
  await tracking.currentPosition(TRANSITION_FIX).catch(() => undefined);
  let synced = true;
  await tracking.sync().catch(() => {
    synced = false;
  });
  const id = activeId();
  if (id !== undefined) void destinations().getTransportDestinations(id, 'both', false);
  else if (!synced) void getActiveTransport();
}
