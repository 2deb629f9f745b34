import { withLaterScreens } from '../shared/laterScreens';
import { cacheState, sessionState, settings, type TimerHandle } from '../shared/state';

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

const expeditionActive = (): boolean => cacheState.activeTransport?.[0]?.operation === 'E';

/**
 * `timerDistance`: "on" starts each timer that is not running and whose condition holds, so it
 * never doubles a timer; "off" stops them, except the route check while an expedition is active.
 */
export function timerDistance(mode: 'on' | 'off'): void {
  if (mode === 'on') {
    sessionState.timerCalculateDistance ??= start(
      () => timerWork.recalculateDistance(),
      settings.recalculateDistEveryMs,
    );
    if (settings.autoPullingDestinations) {
      sessionState.timerPullingDestinations ??= start(
        () => timerWork.pullExpeDestinations(),
        settings.getDestinationsEveryMs,
      );
    }
    if (settings.autoCheckRoute) {
      sessionState.timerCheckRoute ??= start(() => timerWork.watchDestinations(), settings.checkRouteEveryMs);
    }
    return;
  }
  sessionState.timerCalculateDistance = stop(sessionState.timerCalculateDistance);
  sessionState.timerPullingDestinations = stop(sessionState.timerPullingDestinations);
  if (!expeditionActive()) sessionState.timerCheckRoute = stop(sessionState.timerCheckRoute);
}
