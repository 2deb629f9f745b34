import { describe, expect, it } from 'vitest';
import { Turns } from './turns';

/** Which of the taken turns have come, once the promises that could settle have. */
async function come(turns: { ready: Promise<void> }[]): Promise<boolean[]> {
  const state = turns.map(() => false);
  turns.forEach((turn, i) => {
    void turn.ready.then(() => {
      state[i] = true;
    });
  });
  // A turn handed on comes after the loop's next round of input.
  await new Promise((resolve) => setTimeout(resolve, 5));
  return state;
}

describe('turns at the database', () => {
  it('lets `limit` in at once and the others in their order of arrival as turns end', async () => {
    const turns = new Turns(2);
    const taken = Array.from({ length: 5 }, () => turns.take());
    expect(await come(taken)).toEqual([true, true, false, false, false]);
    taken[1]?.leave();
    expect(await come(taken)).toEqual([true, true, true, false, false]);
    taken[0]?.leave();
    taken[2]?.leave();
    expect(await come(taken)).toEqual([true, true, true, true, true]);
  });

  it('skips a waiter that left before its turn, and counts a turn given up twice once', async () => {
    const turns = new Turns(1);
    const [first, gone, next, last] = Array.from({ length: 4 }, () => turns.take());
    gone?.leave();
    first?.leave();
    first?.leave();
    expect(await come([next, last].flatMap((t) => (t === undefined ? [] : [t])))).toEqual([true, false]);
    next?.leave();
    expect(await come(last === undefined ? [] : [last])).toEqual([true]);
    // Every turn given back: the next one comes at once.
    last?.leave();
    expect(await come([turns.take()])).toEqual([true]);
  });
});
