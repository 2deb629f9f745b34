import { afterEach, vi } from 'vitest';

// A test that turns to fake timers, or replaces a function with a spy, gets the real ones back
// even when one of its assertions fails.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
