/**
 * Turns at the database: at most `limit` holders at once, the others served in their order of
 * arrival. A waiter that leaves (its client went away) gives up its place. A turn handed on
 * starts once the loop has read what came in meanwhile: on SQLite a batch is stored in one go
 * on the loop itself, and batch after batch would otherwise leave the new connections (and the
 * quick refusals they are owed when all is full) waiting in the kernel's queue until it overflows.
 */
export class Turns {
  private running = 0;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly limit: number) {}

  /** Resolves when the turn is the caller's; `leave` gives it up, whether it came or not. */
  take(): { ready: Promise<void>; leave: () => void } {
    if (this.running < this.limit) {
      this.running += 1;
      return { ready: Promise.resolve(), leave: once(() => this.give()) };
    }
    let granted = false;
    let grant = () => {};
    const ready = new Promise<void>((resolve) => {
      grant = () => {
        granted = true;
        setImmediate(resolve);
      };
    });
    this.waiting.add(grant);
    const leave = once(() => {
      if (granted) this.give();
      else this.waiting.delete(grant);
    });
    return { ready, leave };
  }

  /** The turn passes to the longest waiting, if any. */
  private give(): void {
    const next = this.waiting.values().next();
    if (next.done === true) {
      this.running -= 1;
      return;
    }
    this.waiting.delete(next.value);
    next.value();
  }
}

/** `work` on the first call only. */
export function once(work: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    work();
  };
}
