/** The recording window: one span of local date-times, start included, end excluded. */
export interface TrackingWindow {
  start: number;
  end: number;
}

const BOUND = /^(\d{4})-(\d{2})-(\d{2})-(\d{2}):(\d{2})$/;

/** Reads "yyyy-mm-dd-hh:mm" as a local date-time; null when it is not one (e.g. a 31 February). */
function readBound(text: string): number | null {
  const parts = BOUND.exec(text);
  if (!parts) return null;
  const [year, month, day, hour, minute] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute);
  // Date rolls invalid fields over into the next ones; a round trip shows it did.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59) return null;
  return date.getTime();
}

/** Reads one schedule entry "yyyy-mm-dd-hh:mm yyyy-mm-dd-hh:mm"; null when unreadable or empty. */
export function parseWindow(entry: string): TrackingWindow | null {
  const texts = entry.trim().split(/\s+/);
  if (texts.length !== 2) return null;
  const start = readBound(texts[0]!);
  const end = readBound(texts[1]!);
  if (start === null || end === null || end <= start) return null;
  return { start, end };
}

/** The window of a schedule list: none for an empty list. Throws for anything but one readable entry. */
export function scheduleWindow(schedule: readonly string[] | undefined): TrackingWindow | null {
  if (!schedule || schedule.length === 0) return null;
  const window = schedule.length === 1 ? parseWindow(schedule[0]!) : null;
  if (!window) throw new TypeError(`The schedule must be one span "yyyy-mm-dd-hh:mm yyyy-mm-dd-hh:mm"`);
  return window;
}

export const inWindow = (window: TrackingWindow, now: number): boolean =>
  now >= window.start && now < window.end;

/** The next bound still ahead of `now`, or null once the window is over. */
export function nextBound(window: TrackingWindow, now: number): number | null {
  if (now < window.start) return window.start;
  if (now < window.end) return window.end;
  return null;
}
