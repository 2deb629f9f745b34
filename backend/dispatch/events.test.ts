/*
 * Exercises four parts of the dispatch backend by direct calls, with no server or database. Small
 * numbered events go through the hub and the payload splitter, so a lost, repeated or reordered
 * one shows up in a plain comparison. Each hub test builds its own hub, because ids and stored
 * events build up inside it.
 */
import { describe, expect, it } from 'vitest';
import type { DispatchEvent, TrackPoint } from '../../src/wire/dispatch';
import { EventHub } from './eventHub';
import { sniffImage } from './photo';
import { payloads } from './relay';
import { thinTrack } from './thinTrack';

const route = (transport: number): DispatchEvent => ({ kind: 'route', transport });

describe('EventHub', () => {
  it('replays what a stream missed after its resume point, and asks for a resync otherwise', () => {
    const hub = new EventHub();
    const seen: string[] = [];
    const first = hub.subscribe({ push: (events) => seen.push(...events.map((e) => e.id)) }, '');
    hub.deliver([route(1), route(2), route(3)]);
    expect(seen).toEqual([`${hub.epoch}.1`, `${hub.epoch}.2`, `${hub.epoch}.3`]);
    first.close();
    hub.deliver([route(4)]);
    expect(seen).toHaveLength(3);

    // Resuming after id 2 gives 3 and 4, although 4 came when no stream was open: the hub stores
    // events whether or not anyone listens.
    const again = hub.subscribe({ push: () => {} }, `${hub.epoch}.2`);
    expect(again.missed?.map((m) => m.event)).toEqual([route(3), route(4)]);
    expect(hub.subscribe({ push: () => {} }, hub.latestId).missed).toEqual([]);
    // Null means a resync is needed, unlike the empty list for a stream that is up to date. The
    // three cases are another epoch, a number not yet given out and a non-number.
    for (const foreign of ['other.2', `${hub.epoch}.99`, `${hub.epoch}.x`]) {
      expect(hub.subscribe({ push: () => {} }, foreign).missed, foreign).toBeNull();
    }
  });

  it('forgets the oldest events past its store, and a resume point among them resyncs', () => {
    const hub = new EventHub();
    hub.deliver(Array.from({ length: 20_005 }, (_, i) => route(i)));
    // Ids run from 1 to 20,005. Resuming after 3 would need event 4, already dropped, while
    // resuming after 20,000 needs only the last five.
    expect(hub.subscribe({ push: () => {} }, `${hub.epoch}.3`).missed).toBeNull();
    expect(hub.subscribe({ push: () => {} }, `${hub.epoch}.20000`).missed).toHaveLength(5);
  });
});

describe('payloads', () => {
  it('splits events into notification payloads under the engine limit, losing none', () => {
    const events = Array.from({ length: 1000 }, (_, i) => route(i));
    const parts = payloads(events);
    // One event takes about 33 characters with its comma, so 1000 of them cannot fit in one
    // payload.
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.every((part) => part.length < 8000)).toBe(true);
    expect(parts.flatMap((part) => JSON.parse(part) as DispatchEvent[])).toEqual(events);
    expect(payloads([])).toEqual([]);
  });
});

describe('thinTrack', () => {
  it('keeps at most the limit, always the first and last fix, and leaves a short track whole', () => {
    // Neighbours lie about 11 m apart, so the 10 m pass drops nothing. The distance doubles up to
    // 160 m, where every 15th fix stays, some 335 points.
    const points: TrackPoint[] = Array.from({ length: 5000 }, (_, i) => [40 + i * 0.0001, -3, i * 30_000]);
    const thin = thinTrack(points, 500);
    expect(thin.length).toBeLessThanOrEqual(500);
    expect(thin[0]).toEqual(points[0]);
    expect(thin.at(-1)).toEqual(points.at(-1));
    expect(thin.map((p) => p[2])).toEqual([...thin.map((p) => p[2])].sort((a, b) => a - b));
    expect(thinTrack(points.slice(0, 10), 500)).toEqual(points.slice(0, 10));
    // No fix ever gets 10 m from the first, so only the two ends remain.
    const standing: TrackPoint[] = Array.from({ length: 900 }, (_, i) => [40, -3, i]);
    expect(thinTrack(standing, 10)).toEqual([standing[0], standing.at(-1)]);
  });
});

describe('sniffImage', () => {
  it.each([
    ['jpeg', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['webp', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp'],
    ['html', [...Buffer.from('<html><script>')], null],
  ] as const)('%s', (_name, bytes, type) => {
    expect(sniffImage(Buffer.from(bytes))).toBe(type);
  });
});
