/** How late the event loop runs a timer: how long every waiting request has waited too. */
export interface LagProbe {
  /** The delay of the last check, in milliseconds. */
  lagMs(): number;
  stop(): void;
}

/**
 * Checks every `intervalMs` how late its timer came. After the loop was blocked, the late timer
 * runs before the requests that arrived meanwhile are read, so they already see the lag.
 */
export function watchLoopLag(intervalMs: number): LagProbe {
  let last = 0;
  let expected = performance.now() + intervalMs;
  const timer = setInterval(() => {
    const now = performance.now();
    last = Math.max(0, now - expected);
    expected = now + intervalMs;
  }, intervalMs);
  timer.unref();
  return {
    lagMs: () => last,
    stop: () => clearInterval(timer),
  };
}

/**
 * A loop that is never late, for servers under test: a busy test machine stalls every process
 * now and then, which would turn the requests of unrelated tests away.
 */
export const CALM_LOOP: LagProbe = { lagMs: () => 0, stop: () => {} };
