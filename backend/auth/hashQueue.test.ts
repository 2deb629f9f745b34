import { describe, expect, it } from 'vitest';
import { HashQueue, HashQueueFull } from './hashQueue';

/** Work that ends when the test says so, and notes when it started. */
function gated(started: string[], name: string) {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    open,
    work: async () => {
      started.push(name);
      await opened;
      return name;
    },
  };
}

describe('the queue of password checks', () => {
  it('runs a few at once, keeps a bounded line, holds each client to its share and serves the clients in turn', async () => {
    const queue = new HashQueue({ running: 2, waiting: 4, perClient: 4 });
    const started: string[] = [];
    const jobs = ['a1', 'a2', 'a3', 'a4', 'b1', 'c1'].map((name) => ({ name, ...gated(started, name) }));
    const runs = jobs.map((job) => queue.run(job.name[0] ?? '', job.work));
    expect(started).toEqual(['a1', 'a2']);
    // a has four under way; the line of four is full for anyone.
    await expect(queue.run('a', async () => 'a5')).rejects.toBeInstanceOf(HashQueueFull);
    await expect(queue.run('d', async () => 'd1')).rejects.toBeInstanceOf(HashQueueFull);
    for (const job of jobs) {
      job.open();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(runs)).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'c1']);
    // a's flood waited behind b and c, served in turn with them.
    expect(started).toEqual(['a1', 'a2', 'a3', 'b1', 'c1', 'a4']);
    await expect(queue.run('a', async () => 'again')).resolves.toBe('again');
  });
});
