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

/**
 * A probe that watches the loop from `start` on, the loop counting as calm until then: a server
 * starts it once it listens, since the work of starting (the schema, the demo data) holds the
 * loop while no request can be waiting, and its first requests must not be refused for it.
 */
export function loopLagFromStart(intervalMs: number): LagProbe & { start(): void } {
  let probe: LagProbe = CALM_LOOP;
  return {
    start() {
      probe.stop();
      probe = watchLoopLag(intervalMs);
    },
    lagMs: () => probe.lagMs(),
    stop: () => probe.stop(),
  };
}
