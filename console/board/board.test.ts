/*
 * Tests the console's pure logic: transport states, the board's model, map clusters and the choice
 * of language. No page or server is needed, because the time, the rows and the language
 * preferences are all passed in. The cases build on `row` and `fix`, whose times are offsets from
 * one fixed NOW, so that limits can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { BoardRow } from '../../src/wire/dispatch';
import { detectLanguage } from '../i18n/language';
import { gridClusters } from '../map/gridClusters';
import { BoardModel, NO_FILTER } from './boardModel';
import { SILENT_MS, transportState } from './transportState';

/**
 * Months count from 0 in Date.UTC, so 11 is December, matching the rows' dealeddate.
 */
const NOW = Date.UTC(2026, 11, 28, 10, 0, 0);
const MIN = 60_000;

/**
 * The defaults describe a delivery under way whose window opened an hour ago and that has sent
 * nothing, so an unchanged row is already silent. A case overrides only what it is about.
 */
function row(over: Partial<BoardRow> = {}): BoardRow {
  return {
    id: 1,
    operation: 'E',
    dealeddate: '2026-12-28',
    driver: 'Ana Ruiz',
    nif: '12345678Z',
    plate: '1234ABC',
    centre: 'Coslada',
    centreLat: 40.4,
    centreLng: -3.5,
    nextDestination: 'Alcalá',
    stopsPlanned: 4,
    stopsReached: 1,
    atStop: false,
    closed: false,
    lastFix: null,
    windowStartMs: NOW - 60 * MIN,
    windowEndMs: NOW + 5 * 60 * MIN,
    tracking: null,
    ...over,
  };
}

/**
 * The fix is received at the moment it was taken; a test of a late upload overrides receivedMs.
 */
const fix = (agoMs: number, moving = true) => ({
  lat: 40.4,
  lng: -3.6,
  fixMs: NOW - agoMs,
  receivedMs: NOW - agoMs,
  moving,
});

describe('transportState', () => {
  // Several rows meet more than one condition, which pins the precedence: the closed row is also
  // at a stop with an hour-old fix, and the row at a stop has been quiet for 30 minutes.
  it.each([
    [
      'finished wins over everything',
      row({ closed: true, atStop: true, lastFix: fix(60 * MIN) }),
      'finished',
    ],
    ['inside a place of the route', row({ atStop: true, lastFix: fix(30 * MIN) }), 'atStop'],
    ['moving by its last fix', row({ lastFix: fix(MIN) }), 'moving'],
    ['halted outside a stop', row({ lastFix: fix(MIN, false) }), 'stopped'],
    ['silent: no upload for 15 min inside the window', row({ lastFix: fix(SILENT_MS + 1) }), 'silent'],
    ['not silent at exactly 15 min', row({ lastFix: fix(SILENT_MS) }), 'moving'],
    ['silent: nothing at all 15 min after the window opened', row(), 'silent'],
    [
      'waiting: the window opened 10 min ago and nothing came yet',
      row({ windowStartMs: NOW - 10 * MIN }),
      'waiting',
    ],
    [
      'not silent outside the window',
      row({ windowStartMs: NOW + MIN, windowEndMs: NOW + 60 * MIN, lastFix: fix(2 * SILENT_MS) }),
      'moving',
    ],
    [
      'a reception not yet entered',
      row({ operation: 'R', windowStartMs: null, windowEndMs: null }),
      'waiting',
    ],
  ] as const)('%s', (_case, given, expected) => {
    expect(transportState(given, NOW)).toBe(expected);
  });
});

describe('BoardModel', () => {
  it('takes a newer fix, keeps the newest against a late one, and asks for rows it lacks', () => {
    const model = new BoardModel();
    model.merge([row()]);
    expect(model.apply({ kind: 'fix', transport: 1, ...fix(MIN) })).toEqual({ kind: 'none' });
    // This fix was taken five minutes ago but arrives now. The row keeps the position from one
    // minute ago and still takes the new receivedMs, since the late upload shows the phone is in
    // contact.
    expect(model.apply({ kind: 'fix', transport: 1, ...fix(5 * MIN), receivedMs: NOW })).toEqual({
      kind: 'none',
    });
    expect(model.rows.get(1)?.lastFix).toMatchObject({ fixMs: NOW - MIN, receivedMs: NOW });
    // Transport 7 was never merged, so its fix cannot be applied and its row is asked for instead.
    expect(model.apply({ kind: 'fix', transport: 7, ...fix(0) })).toEqual({ kind: 'rows', ids: [7] });
    expect(model.apply({ kind: 'stamp', transport: 1, stop: 3 })).toEqual({ kind: 'rows', ids: [1] });
    expect(model.apply({ kind: 'resync' })).toEqual({ kind: 'all' });
  });

  it('filters by state, driver or plate and centre, and puts the silent first', () => {
    const model = new BoardModel();
    model.merge([
      row({ id: 1, lastFix: fix(MIN) }),
      row({ id: 2, driver: 'Luis Gil', plate: '9999ZZZ', centre: 'Getafe', lastFix: fix(SILENT_MS * 2) }),
      row({ id: 3, closed: true }),
    ]);
    const ids = (filter: Partial<typeof NO_FILTER>) =>
      model.view({ ...NO_FILTER, ...filter }, NOW).map((l) => l.row.id);
    // Row 2 is silent after 30 minutes, row 1 is moving and row 3 is finished, which rank 0, 2 and
    // 5.
    expect(ids({})).toEqual([2, 1, 3]);
    expect(ids({ state: 'finished' })).toEqual([3]);
    expect(ids({ driver: '9999z' })).toEqual([2]);
    // Rows 1 and 3 have the same driver, so their ids decide the order.
    expect(ids({ centre: 'Coslada', sort: 'driver' })).toEqual([1, 3]);
    // A row without a fix counts as time 0 and comes before even the oldest fix.
    expect(ids({ sort: 'lastFix' })).toEqual([3, 2, 1]);
  });
});

describe('gridClusters', () => {
  it('gathers points by cell, with their mean and bounds, and leaves lone points alone', () => {
    // With cells of 60, x values 5 and 55 share a cell and 65 falls in the next. Point 2 lies
    // nearer to point 3 than to point 1, so this also shows that the cell decides, not the
    // distance.
    const clusters = gridClusters(
      [
        { id: 1, x: 5, y: 5, lat: 40, lng: -3 },
        { id: 2, x: 55, y: 40, lat: 41, lng: -4 },
        { id: 3, x: 65, y: 5, lat: 42, lng: -5 },
      ],
      60,
    );
    expect(clusters).toEqual([
      { lat: 40.5, lng: -3.5, ids: [1, 2], south: 40, north: 41, west: -4, east: -3 },
      { lat: 42, lng: -5, ids: [3], south: 42, north: 42, west: -5, east: -5 },
    ]);
  });
});

describe('detectLanguage', () => {
  // A stored choice wins over the browser's list, an unsupported one is ignored, and Spanish is
  // the result when nothing in the list fits.
  it.each([
    ['en', ['es-ES'], 'en'],
    [null, ['fr-FR', 'en-US'], 'en'],
    [null, ['fr'], 'es'],
    ['de', ['es-MX'], 'es'],
  ] as const)('stored %s, browser %j: %s', (stored, preferred, expected) => {
    expect(detectLanguage(stored, preferred)).toBe(expected);
  });
});
