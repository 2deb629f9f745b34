import type { BoardRow, DispatchEvent } from '../../src/wire/dispatch';
import { type TransportState, transportState } from './transportState';

export type SortKey = 'state' | 'driver' | 'centre' | 'lastFix';

export interface BoardFilter {
  state: TransportState | '';
  /** Part of a driver's name, NIF or plate. */
  driver: string;
  centre: string;
  sort: SortKey;
}

export const NO_FILTER: BoardFilter = { state: '', driver: '', centre: '', sort: 'state' };

/** The states in the order a dispatcher wants them on top: trouble first. */
const STATE_ORDER: Record<TransportState, number> = {
  silent: 0,
  stopped: 1,
  moving: 2,
  atStop: 3,
  waiting: 4,
  finished: 5,
};

/** What an event asks of the board: nothing more, rows to read again, or everything. */
export type Follow = { kind: 'none' } | { kind: 'rows'; ids: number[] } | { kind: 'all' };

/** The board's rows by transport id, kept up to date by the live events. */
export class BoardModel {
  readonly rows = new Map<number, BoardRow>();

  merge(rows: readonly BoardRow[]): void {
    for (const row of rows) this.rows.set(row.id, row);
  }

  /** Applies what an event carries; a fix of a transport not on the board yet asks for its row. */
  apply(event: DispatchEvent): Follow {
    switch (event.kind) {
      case 'fix': {
        const row = this.rows.get(event.transport);
        if (row === undefined) return { kind: 'rows', ids: [event.transport] };
        const { lat, lng, fixMs, receivedMs, moving } = event;
        // A late batch of older fixes leaves the newest in place.
        if (row.lastFix === null || fixMs >= row.lastFix.fixMs) {
          row.lastFix = { lat, lng, fixMs, receivedMs, moving };
        } else {
          row.lastFix = { ...row.lastFix, receivedMs };
        }
        return { kind: 'none' };
      }
      case 'route':
      case 'beat':
      case 'stamp':
      case 'issue':
        return { kind: 'rows', ids: [event.transport] };
      case 'handled':
        return { kind: 'none' };
      case 'resync':
        return { kind: 'all' };
    }
  }

  centres(): string[] {
    return [...new Set([...this.rows.values()].map((row) => row.centre))].sort((a, b) => a.localeCompare(b));
  }

  /** The rows the filter lets through, in its order. */
  view(filter: BoardFilter, now: number): { row: BoardRow; state: TransportState }[] {
    const needle = filter.driver.trim().toLowerCase();
    const lines: { row: BoardRow; state: TransportState }[] = [];
    for (const row of this.rows.values()) {
      const state = transportState(row, now);
      if (filter.state !== '' && state !== filter.state) continue;
      if (filter.centre !== '' && row.centre !== filter.centre) continue;
      if (
        needle !== '' &&
        !row.driver.toLowerCase().includes(needle) &&
        !row.nif.toLowerCase().includes(needle) &&
        !row.plate.toLowerCase().includes(needle)
      ) {
        continue;
      }
      lines.push({ row, state });
    }
    const byId = (a: BoardRow, b: BoardRow) => a.id - b.id;
    const compare: Record<SortKey, (a: (typeof lines)[0], b: (typeof lines)[0]) => number> = {
      state: (a, b) => STATE_ORDER[a.state] - STATE_ORDER[b.state] || byId(a.row, b.row),
      driver: (a, b) => a.row.driver.localeCompare(b.row.driver) || byId(a.row, b.row),
      centre: (a, b) => a.row.centre.localeCompare(b.row.centre) || byId(a.row, b.row),
      // Oldest fix first: who has been quiet longest.
      lastFix: (a, b) => (a.row.lastFix?.fixMs ?? 0) - (b.row.lastFix?.fixMs ?? 0) || byId(a.row, b.row),
    };
    return lines.sort(compare[filter.sort]);
  }
}
