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

export const HASH_QUEUE: HashQueueSettings = { running: 2, waiting: 32, perClient: 8 };

/**
 * Password checks in turn: a flood of sign-ins waits here, refused past its bounds, instead of
 * filling the thread pool that the uploads' file writes need too.
 */
export class HashQueue {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  private readonly byClient = new Map<string, number>();

  constructor(private readonly settings: HashQueueSettings = HASH_QUEUE) {}

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    const held = this.byClient.get(client) ?? 0;
    if (held >= this.settings.perClient || this.queue.length >= this.settings.waiting)
      throw new HashQueueFull();
    this.byClient.set(client, held + 1);
    try {
      if (this.running >= this.settings.running) {
        await new Promise<void>((resolve) => this.queue.push(resolve));
      } else {
        this.running += 1;
      }
      try {
        return await work();
      } finally {
        // The slot goes straight to the next in line, or is given back.
        const next = this.queue.shift();
        if (next === undefined) this.running -= 1;
        else next();
      }
    } finally {
      const left = (this.byClient.get(client) ?? 1) - 1;
      if (left > 0) this.byClient.set(client, left);
      else this.byClient.delete(client);
    }
  }
}
