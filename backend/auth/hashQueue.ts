/** The queue is full: the caller answers busy (503 with Retry-After). */
export class HashQueueFull extends Error {
  constructor() {
    super('Too many password checks waiting');
    this.name = 'HashQueueFull';
  }
}

export interface HashQueueSettings {
  /** Checks run at once. Node's thread pool, which also writes the uploaded files, has 4 threads. */
  running: number;
  /** Checks waiting beyond those; more are refused. */
  waiting: number;
  /** Checks one client (one address) may have running or waiting. */
  perClient: number;
}

/**
 * A depot's phones behind one address may sign in by the dozen at a shift's start: a client may
 * have 64 checks under way, and waits in a line of its own.
 */
export const HASH_QUEUE: HashQueueSettings = { running: 2, waiting: 256, perClient: 64 };

/**
 * Password checks in turn: a flood of sign-ins waits here, refused past its bounds, instead of
 * filling the thread pool that the uploads' file writes need too. Each client waits in its own
 * line and the lines are served in turn, so a flood from one address does not delay the others.
 */
export class HashQueue {
  private running = 0;
  private waiting = 0;
  /** Each client's waiting checks; the first line in the map is served next. */
  private readonly lines = new Map<string, (() => void)[]>();
  private readonly byClient = new Map<string, number>();

  constructor(private readonly settings: HashQueueSettings = HASH_QUEUE) {}

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    const held = this.byClient.get(client) ?? 0;
    const mustWait = this.running >= this.settings.running;
    if (held >= this.settings.perClient || (mustWait && this.waiting >= this.settings.waiting)) {
      throw new HashQueueFull();
    }
    this.byClient.set(client, held + 1);
    try {
      if (mustWait) {
        this.waiting += 1;
        await new Promise<void>((resolve) => {
          const line = this.lines.get(client) ?? [];
          line.push(resolve);
          this.lines.set(client, line);
        });
      } else {
        this.running += 1;
      }
      try {
        return await work();
      } finally {
        this.handOn();
      }
    } finally {
      const left = (this.byClient.get(client) ?? 1) - 1;
      if (left > 0) this.byClient.set(client, left);
      else this.byClient.delete(client);
    }
  }

  /** The slot goes to the next client's first check, whose line then goes to the back; or is given back. */
  private handOn(): void {
    const next = this.lines.entries().next();
    if (next.done === true) {
      this.running -= 1;
      return;
    }
    const [client, line] = next.value;
    const resolve = line.shift();
    this.lines.delete(client);
    if (line.length > 0) this.lines.set(client, line);
    this.waiting -= 1;
    resolve?.();
  }
}
