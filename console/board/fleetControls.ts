import type { DispatchEvent } from '../../src/wire/dispatch';
import { BoardModel } from './boardModel';
import { fetchBoard, fetchRows } from './requests';

/** Rows asked for again after events are gathered this long, then asked for in one request. */
const ROW_BATCH_MS = 300;
const MAX_IDS = 500;

/**
 * The fleet as the board and the map see it: loaded once, then kept up to date by the live
 * events. Views subscribe and are told after each change (they decide how often to draw).
 */
export class Fleet {
  readonly model = new BoardModel();
  private readonly views = new Set<() => void>();
  private readonly pending = new Set<number>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private loading: Promise<boolean> | null = null;
  /** Whether the whole board has been read at least once (the pages before are only a part). */
  complete = false;

  /** Reads the whole board, drawn page by page as it comes; false when the server could not be asked. */
  load(): Promise<boolean> {
    const seen = new Set<number>();
    // The rows of before stay on screen until the new read has passed them.
    this.loading ??= fetchBoard((rows) => {
      for (const row of rows) seen.add(row.id);
      this.model.merge(rows);
      this.changed();
    }).then((outcome) => {
      this.loading = null;
      if (!outcome.ok) return false;
      for (const id of this.model.rows.keys()) if (!seen.has(id)) this.model.rows.delete(id);
      this.complete = true;
      this.changed();
      return true;
    });
    return this.loading;
  }

  /** Applies the events that came together, and tells the views once. */
  onEvents(events: readonly DispatchEvent[]): void {
    let moved = false;
    for (const event of events) {
      const follow = this.model.apply(event);
      if (follow.kind === 'all') {
        void this.load();
        return;
      }
      if (follow.kind === 'rows') {
        for (const id of follow.ids) this.pending.add(id);
        this.timer ??= setTimeout(() => void this.refetch(), ROW_BATCH_MS);
      }
      moved ||= event.kind === 'fix';
    }
    if (moved) this.changed();
  }

  subscribe(view: () => void): () => void {
    this.views.add(view);
    return () => this.views.delete(view);
  }

  private async refetch(): Promise<void> {
    this.timer = undefined;
    const ids = [...this.pending].slice(0, MAX_IDS);
    for (const id of ids) this.pending.delete(id);
    if (this.pending.size > 0) this.timer = setTimeout(() => void this.refetch(), ROW_BATCH_MS);
    const outcome = await fetchRows(ids);
    if (!outcome.ok) return;
    // A transport asked for and not answered has left the board (made inactive, or finished on another day).
    for (const id of ids) this.model.rows.delete(id);
    this.model.merge(outcome.data);
    this.changed();
  }

  private changed(): void {
    for (const view of this.views) view();
  }
}

/** Runs `draw` at most once per `ms`, the last call winning: events come far faster than screens need. */
export function throttled(draw: () => void, ms: number): { request(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let last = 0;
  return {
    request() {
      if (timer !== undefined) return;
      const wait = Math.max(0, last + ms - performance.now());
      timer = setTimeout(() => {
        timer = undefined;
        last = performance.now();
        draw();
      }, wait);
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
