import { platform } from '../platform';
import type { Fix, PositionFailure } from '../platform/position';
import { state } from './global_vars';

/** What position fixes and errors do; the distance feature installs its handlers here. */
export const positionHandlers = {
  fix(fix: Fix): void {
    state.userLatLng = { lat: fix.lat, lng: fix.lng };
  },
  error(_failure: PositionFailure): void {
    state.userLatLng = { lat: 0, lng: 0 };
  },
};

/** High accuracy, no cached position, no time-out. */
const WATCH_OPTIONS = { enableHighAccuracy: true, maximumAge: 0 };

export function startWatch(): void {
  if (state.watchPosition !== null) return;
  state.watchPosition = platform().position.watch(
    (fix) => positionHandlers.fix(fix),
    (failure) => positionHandlers.error(failure),
    WATCH_OPTIONS,
  );
}

export function stopWatch(): void {
  if (state.watchPosition !== null) platform().position.clearWatch(state.watchPosition);
  state.watchPosition = null;
}

export function restartWatch(): void {
  stopWatch();
  startWatch();
}
