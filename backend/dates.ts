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
