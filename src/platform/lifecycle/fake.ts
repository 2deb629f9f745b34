/*
 * Stores handlers by event and runs them when a test calls fire. Nothing fires by itself: even
 * onReady waits for fire('ready'), where the web version calls back unprompted.
 */
import type { Lifecycle } from './interface';

type Event = 'ready' | 'pause' | 'resume' | 'menu' | 'back';

export interface FakeLifecycle extends Lifecycle {
  fire(event: Event): void;
}

export function fakeLifecycle(): FakeLifecycle {
  const handlers: Record<Event, Array<() => void>> = { ready: [], pause: [], resume: [], menu: [], back: [] };
  return {
    onReady: (handler) => void handlers.ready.push(handler),
    onPause: (handler) => void handlers.pause.push(handler),
    onResume: (handler) => void handlers.resume.push(handler),
    onMenuKey: (handler) => void handlers.menu.push(handler),
    onBackKey: (handler) => void handlers.back.push(handler),
    fire(event) {
      // Runs in registration order; a handler that throws stops the rest.
      for (const handler of handlers[event]) handler();
    },
  };
}
