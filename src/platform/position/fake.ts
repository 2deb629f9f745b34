import type { Fix, PositionFailure, PositionOptions, PositionService } from './interface';

interface Watcher {
  onFix: (fix: Fix) => void;
  onError: (error: PositionFailure) => void;
  options: PositionOptions;
}

export interface FakePositionService extends PositionService {
  readonly watchers: Map<number, Watcher>;
  /** Whether the phone has a position service; a fake without one never answers. */
  present: boolean;
  /** The answer of the next one-shot requests: a fix or a failure. */
  next: Fix | PositionFailure;
  emit(fix: Fix): void;
  fail(error: PositionFailure): void;
}

export const fixAt = (lat: number, lng: number): Fix => ({ lat, lng, accuracy: 5, timestamp: Date.now() });

export function fakePositionService(): FakePositionService {
  let nextHandle = 1;
  const watchers = new Map<number, Watcher>();
  const fake: FakePositionService = {
    watchers,
    present: true,
    next: fixAt(0, 0),
    available: () => fake.present,
    watch(onFix, onError, options) {
      const handle = nextHandle++;
      watchers.set(handle, { onFix, onError, options });
      return handle;
    },
    clearWatch: (handle) => void watchers.delete(handle),
    current: () => ('code' in fake.next ? Promise.reject(fake.next) : Promise.resolve(fake.next)),
    emit(fix) {
      for (const watcher of [...watchers.values()]) watcher.onFix(fix);
    },
    fail(error) {
      // A copy: a handler may restart its watch, which must not hear the same failure again.
      for (const watcher of [...watchers.values()]) watcher.onError(error);
    },
  };
  return fake;
}
