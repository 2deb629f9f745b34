/** Calendar dates (yyyy-mm-dd) and date-times (yyyy-mm-dd hh:mm:ss) in the server's local time. */

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** True for a yyyy-mm-dd text naming a day that exists (no 2021-02-29, no month 13). */
export function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function localDate(ms: number): string {
  const at = new Date(ms);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export function localDateTime(ms: number): string {
  const at = new Date(ms);
  return `${localDate(ms)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** The local date `days` days after (or before, when negative) the day of `ms`. */
export function localDateAfter(ms: number, days: number): string {
  const at = new Date(ms);
  return localDate(new Date(at.getFullYear(), at.getMonth(), at.getDate() + days, 12).getTime());
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

/** True for a local date-time yyyy-mm-dd hh:mm:ss naming a real day and time. */
export function isLocalDateTime(text: string): boolean {
  const match = DATE_TIME.exec(text);
  return match !== null && isCalendarDate(match[1] ?? '');
}

/** Milliseconds since the epoch of a local date-time written by `localDateTime`. */
export function localDateTimeMs(text: string): number {
  const [date = '', time = ''] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hours, minutes, seconds] = time.split(':').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, hours ?? 0, minutes ?? 0, seconds ?? 0).getTime();
}

// A moment with its offset: a date-time from another phone's clock means nothing without one.
const INSTANT =
  /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d{1,9})?(Z|[+-]([01]\d|2[0-3]):?[0-5]\d)$/;

// The day of the last instant read: the fixes of one upload mostly fall on one or two days.
let lastDay = { text: '', real: false };

const isRealDay = (text: string) => {
  if (text !== lastDay.text) lastDay = { text, real: isCalendarDate(text) };
  return lastDay.real;
};

/** Milliseconds since the epoch of an ISO 8601 date-time with its offset; null for anything else. */
export function instantMs(text: string): number | null {
  const match = INSTANT.exec(text);
  if (match === null || !isRealDay(match[1] ?? '')) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}
