/*
 * Checks that ids from timeOrderedUuid have the v7 layout, give back their milliseconds, sort as
 * text by time and differ within one millisecond.
 */
import { describe, expect, it } from 'vitest';
import { timeOrderedUuid } from './uuid';

describe('timeOrderedUuid', () => {
  it('is a v7 UUID carrying the milliseconds of its making', () => {
    const ms = Date.parse('2026-05-04T10:20:30.456Z');
    const id = timeOrderedUuid(ms);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Number.parseInt(id.replaceAll('-', '').slice(0, 12), 16)).toBe(ms);
  });

  it('sorts as text in the order the ids were made, across byte boundaries', () => {
    // Neighbours such as 255 and 256 (0xff, 0x100) carry into the next byte, which breaks the sort
    // if bytes are misordered; 2 ** 48 - 1 is the largest time six bytes hold.
    const times = [255, 256, 65_535, 65_536, 2 ** 40, 1_700_000_000_000, 1_700_000_000_001, 2 ** 48 - 1];
    const ids = times.map((ms) => timeOrderedUuid(ms));
    expect([...ids].sort()).toEqual(ids);
  });

  it('gives distinct ids within one millisecond', () => {
    const ids = Array.from({ length: 1000 }, () => timeOrderedUuid(1_700_000_000_000));
    expect(new Set(ids).size).toBe(ids.length);
  });
});
