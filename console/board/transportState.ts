import type { BoardRow } from '../../src/wire/dispatch';

/** What the dispatcher reads at a glance. */
export type TransportState = 'moving' | 'stopped' | 'atStop' | 'silent' | 'finished' | 'waiting';

export const STATES: readonly TransportState[] = [
  'moving',
  'stopped',
  'atStop',
  'silent',
  'waiting',
  'finished',
];

/** No upload for this long inside the tracking window: the phone has gone quiet. */
export const SILENT_MS = 15 * 60_000;

/**
 * Finished, at a stop, silent (inside the tracking window and nothing uploaded for 15 minutes,
 * or nothing at all 15 minutes after the window opened), moving or stopped by the last fix, or
 * not started (a reception or return before its centre, an expedition before its window).
 */
export function transportState(row: BoardRow, now: number): TransportState {
  if (row.closed) return 'finished';
  if (row.atStop) return 'atStop';
  const { windowStartMs: start, windowEndMs: end } = row;
  const inWindow = start !== null && end !== null && now >= start && now <= end;
  const quietSince = row.lastFix?.receivedMs ?? start;
  if (inWindow && quietSince !== null && now - quietSince > SILENT_MS) return 'silent';
  if (row.lastFix === null) return 'waiting';
  return row.lastFix.moving ? 'moving' : 'stopped';
}
