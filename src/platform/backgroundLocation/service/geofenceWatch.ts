import { distanceMetres } from '../../../wire/position';
import type { GeofenceAction } from '../../../wire/records';
import type { Geofence } from '../interface';
import { type NewRecord, recordOf, type Sighting } from './geo';

/** What the service remembers of one geofence between fixes (and reloads). */
export interface FenceState {
  inside: boolean;
  /** The first fix seen beyond the exit margin, waiting for a second one to confirm the exit. */
  pendingExit: Sighting | null;
}

export const OUTSIDE: FenceState = { inside: false, pendingExit: null };

/** A geofence with its detection state, which outlives the fence's removal until it is forgotten. */
export interface StoredFence {
  identifier: string;
  fence: Geofence;
  active: boolean;
  state: FenceState;
  /** Position in the order the fences were added, for listing them back. */
  order: number;
}

/** Decides, inside the write's own transaction, what the registered fences make of a fix. */
export type FenceJudge = (fences: StoredFence[]) => { changed: StoredFence[]; records: NewRecord[] };

/** Smallest band beyond the radius that a fix must clear before it counts towards an exit. */
export const EXIT_MARGIN_M = 25;
/**
 * The confirming fix must come this long after the first one: a phone reports about once a
 * second, and a reflected signal can throw a short burst of fixes off together.
 */
export const EXIT_CONFIRM_MS = 10_000;
/** A fix coarser than this (or than the fence, when larger) cannot place the phone inside a fence. */
export const COARSE_ACCURACY_M = 100;

export interface Judgement {
  state: FenceState;
  /** The transition and the fix it is recorded with; null when none. */
  transition: { action: GeofenceAction; at: Sighting } | null;
}

const centre = (fence: Geofence) => ({ lat: fence.latitude, lng: fence.longitude });

/** Whether the fence is evaluated at all: near enough to the phone, or holding the phone inside. */
export function watched(fence: Geofence, state: FenceState, fix: Sighting, proximity: number): boolean {
  return state.inside || distanceMetres(fix, centre(fence)) - fence.radius <= proximity;
}

/**
 * One step of the detection. An entry needs one fix whose accuracy circle reaches into the
 * fence; an exit needs two fixes, some seconds apart and with no nearer fix between them, beyond
 * the radius plus max(25 m, accuracy). The band between the two rules is what keeps a phone that
 * stands at the edge from flapping in and out.
 */
export function judge(fence: Geofence, state: FenceState, fix: Sighting): Judgement {
  const distance = distanceMetres(fix, centre(fence));
  if (!state.inside) {
    const precise = fix.accuracy <= Math.max(fence.radius, COARSE_ACCURACY_M);
    if (precise && distance - fix.accuracy <= fence.radius) {
      return { state: { inside: true, pendingExit: null }, transition: { action: 'ENTER', at: fix } };
    }
    return { state, transition: null };
  }
  if (distance <= fence.radius + Math.max(EXIT_MARGIN_M, fix.accuracy)) {
    return { state: state.pendingExit ? { inside: true, pendingExit: null } : state, transition: null };
  }
  const first = state.pendingExit;
  if (!first) return { state: { inside: true, pendingExit: fix }, transition: null };
  if (fix.at - first.at < EXIT_CONFIRM_MS) return { state, transition: null };
  // Recorded at the first fix beyond the margin: that is when the phone left.
  return { state: OUTSIDE, transition: { action: 'EXIT', at: first } };
}

/**
 * The judge of one fix over the registered fences: their new states, and a record for each
 * transition that its fence asks to be told about (a silent one still changes the state).
 */
export function fenceJudge(fix: Sighting, moving: boolean, proximity: number): FenceJudge {
  return (fences: StoredFence[]) => {
    const changed: StoredFence[] = [];
    const records = [];
    for (const entry of fences) {
      if (!watched(entry.fence, entry.state, fix, proximity)) continue;
      const { state, transition } = judge(entry.fence, entry.state, fix);
      if (state !== entry.state) changed.push({ ...entry, state });
      if (!transition) continue;
      const notify = transition.action === 'ENTER' ? entry.fence.notifyOnEntry : entry.fence.notifyOnExit;
      if (notify)
        records.push({
          ...recordOf(transition.at, moving),
          geofence: entry.identifier,
          action: transition.action,
        });
    }
    return { changed, records };
  };
}
