import { randomBytes } from 'node:crypto';
import type { DispatchEvent } from '../../src/wire/dispatch';

/** Events with their ids, in order. */
export type Numbered = { id: string; event: DispatchEvent }[];

/** One open event stream; it is handed the events that arrived together, at once. */
export interface EventListener {
  push(events: Numbered): void;
}

export interface Subscription {
  /** The events after the resume point, or null when they are no longer held (read everything again). */
  missed: Numbered | null;
  close(): void;
}

/** Events kept for streams that reconnect: a few seconds of a large fleet. */
const KEPT = 20_000;

/**
 * The events of this process, numbered in the order they arrived, for every open stream. An id
 * is `<epoch>.<number>`: the epoch is new with each process, so a resume point from another
 * process (or from before a restart) is known to be foreign and the stream reads everything again.
 */
export class EventHub {
  readonly epoch = randomBytes(4).toString('hex');
  private next = 1;
  private readonly kept: { seq: number; event: DispatchEvent }[] = [];
  private readonly listeners = new Set<EventListener>();

  deliver(events: readonly DispatchEvent[]): void {
    if (events.length === 0) return;
    const numbered: Numbered = [];
    for (const event of events) {
      const seq = this.next++;
      this.kept.push({ seq, event });
      numbered.push({ id: `${this.epoch}.${seq}`, event });
    }
    if (this.kept.length > KEPT) this.kept.splice(0, this.kept.length - KEPT);
    for (const listener of this.listeners) listener.push(numbered);
  }

  /** `resumeAfter` is the last id a stream saw (its Last-Event-ID), empty for a new stream. */
  subscribe(listener: EventListener, resumeAfter: string): Subscription {
    this.listeners.add(listener);
    return { missed: this.since(resumeAfter), close: () => this.listeners.delete(listener) };
  }

  /** The id of the newest event: a stream that resyncs goes on from there. */
  get latestId(): string {
    return `${this.epoch}.${this.next - 1}`;
  }

  private since(resumeAfter: string): Subscription['missed'] {
    if (resumeAfter === '') return [];
    const [epoch, number] = resumeAfter.split('.');
    const seq = Number(number);
    if (epoch !== this.epoch || !Number.isInteger(seq) || seq >= this.next) return null;
    const oldest = this.kept[0]?.seq ?? this.next;
    if (seq + 1 < oldest) return null;
    return this.kept
      .filter((entry) => entry.seq > seq)
      .map((entry) => ({ id: `${this.epoch}.${entry.seq}`, event: entry.event }));
  }
}
