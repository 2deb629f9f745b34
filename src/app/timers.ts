import { withLaterScreens } from '../shared/laterScreens';
import { settings, state, type TimerHandle } from '../shared/state';

/**
 * The work the three periodic timers run; tests replace it to count the ticks. The timers start
 * on the login screen, but their work belongs to the later screens' chunk: a tick that comes
 * before it runs once it is there.
 */
export const timerWork = {
  recalculateDistance: () => withLaterScreens((later) => later.reCalculateDistance()),
  pullExpeDestinations: () => withLaterScreens((later) => later.pullExpeDestinations()),
  watchDestinations: () => withLaterScreens((later) => later.watchDestinations()),
};

const start = (run: () => void, period: number): TimerHandle => setInterval(run, period);

function stop(handle: TimerHandle | null): null {
  if (handle !== null) clearInterval(handle);
  return null;
}

const expeditionActive = (): boolean => state.activeJob?.[0]?.operation === 'E';

/**
 * `timerDistance`: "on" starts each timer that is not running and whose condition holds, so it
 * never doubles a timer; "off" stops them, except the route check while an expedition is active.
 */
export function timerDistance(mode: 'on' | 'off'): void {
  if (mode === 'on') {
    state.timerCalculateDistance ??= start(
      () => timerWork.recalculateDistance(),
      settings.recalculateDistEverySec,
    );
    if (settings.autoPullingDestinations) {
      state.timerPullingDestinations ??= start(
        () => timerWork.pullExpeDestinations(),
        settings.getDestinationsEverySec,
      );
    }
    if (settings.autoCheckRoute) {
      state.timerCheckRoute ??= start(() => timerWork.watchDestinations(), settings.checkRouteEverySec);
    }
    return;
  }
  state.timerCalculateDistance = stop(state.timerCalculateDistance);
  state.timerPullingDestinations = stop(state.timerPullingDestinations);
  if (!expeditionActive()) state.timerCheckRoute = stop(state.timerCheckRoute);
}
