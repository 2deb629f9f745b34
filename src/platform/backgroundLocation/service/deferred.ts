import type { BackgroundLocationService } from '../interface';

type Service = BackgroundLocationService;

/**
 * A background location service that loads on its first use. Handlers and the upload authority
 * given before it has loaded are handed to it, before any call made meanwhile reaches it; `removeListeners` drops
 * them as it drops the loaded service's. A failed load fails the calls waiting on it, and the
 * next call tries again.
 */
export function deferredTracking(load: () => Promise<Service>): Service {
  let loaded: Service | null = null;
  let loading: Promise<Service> | null = null;
  let registrations: ((service: Service) => void)[] = [];
  let authority: Parameters<Service['useAuthority']>[0] = null;

  const service = (): Promise<Service> => {
    loading ??= load().then(
      (ready) => {
        ready.useAuthority(authority);
        for (const register of registrations) register(ready);
        registrations = [];
        loaded = ready;
        return ready;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const call = <T>(use: (ready: Service) => Promise<T>): Promise<T> => service().then(use);

  return {
    ready: (config) => call((ready) => ready.ready(config)),
    setConfig: (changes) => call((ready) => ready.setConfig(changes)),
    start: () => call((ready) => ready.start()),
    startSchedule: () => call((ready) => ready.startSchedule()),
    stopSchedule: () => call((ready) => ready.stopSchedule()),
    stop: () => call((ready) => ready.stop()),
    currentPosition: (request) => call((ready) => ready.currentPosition(request)),
    sync: () => call((ready) => ready.sync()),
    destroyLocations: (keepTransport) => call((ready) => ready.destroyLocations(keepTransport)),
    addGeofences: (geofences) => call((ready) => ready.addGeofences(geofences)),
    removeGeofences: () => call((ready) => ready.removeGeofences()),
    geofences: () => call((ready) => ready.geofences()),
    emailLog: (address) => call((ready) => ready.emailLog(address)),
    state: () => call((ready) => ready.state()),
    playSound(soundId) {
      if (loaded) loaded.playSound(soundId);
      // A sound is a courtesy: one that cannot be played for want of the service is skipped.
      else call(async (ready) => ready.playSound(soundId)).catch(() => {});
    },
    on(event, handler) {
      if (loaded) loaded.on(event, handler);
      else registrations.push((ready) => ready.on(event, handler));
    },
    removeListeners() {
      registrations = [];
      loaded?.removeListeners();
    },
    useAuthority(next) {
      authority = next;
      loaded?.useAuthority(next);
    },
  };
}
