import { describe, expect, it } from 'vitest';
import { HashQueue, HashQueueFull } from './hashQueue';

/** Work that ends when the test says so. */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, work: () => opened.then(() => 'done') };
}

describe('the queue of password checks', () => {
  it('runs a few at once, keeps a bounded line, holds each client to its share and hands slots on', async () => {
    const queue = new HashQueue({ running: 2, waiting: 3, perClient: 2 });
    let running = 0;
    let most = 0;
    const gates = Array.from({ length: 6 }, gate);
    const tracked = (index: number) => async () => {
      running += 1;
      most = Math.max(most, running);
      try {
        return await (gates[index] as ReturnType<typeof gate>).work();
      } finally {
        running -= 1;
      }
    };
    const runs = [0, 1, 2, 3, 4].map((i) => queue.run(`client-${i % 3}`, tracked(i)).catch((error) => error));
    // client-0 has two already (0 and 3): its third is refused; the line of three is full for anyone.
    await expect(queue.run('client-0', tracked(5))).rejects.toBeInstanceOf(HashQueueFull);
    await expect(queue.run('client-9', tracked(5))).rejects.toBeInstanceOf(HashQueueFull);
    for (const g of gates) g.open();
    expect(await Promise.all(runs)).toEqual(['done', 'done', 'done', 'done', 'done']);
    expect(most).toBe(2);
    // All given back: a client may run again.
    await expect(queue.run('client-0', async () => 'again')).resolves.toBe('again');
  });
});
