import { settings } from '../../shared/state';
import type { Destination } from '../../wire/records';

const FULL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const pad = (value: number): string => String(value).padStart(2, '0');

/** `stringToDateObj`: a local "yyyy-mm-dd hh:mm:ss" (all six parts), or null. */
export function stringToDateObj(text: string | null | undefined): Date | null {
  const parts = FULL_DATE_TIME.exec(text ?? '');
  if (!parts) return null;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // Rejects texts such as 2021-02-30 that the constructor would roll over into March.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

const localDateTime = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
  `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;

/** `dateDiffMinutes`: minutes taken off or added in absolute time; null for an unreadable date. */
export function dateDiffMinutes(text: string, minutes: number, mode: 'reduce' | 'add'): string | null {
  const date = stringToDateObj(text);
  if (!date) return null;
  const shift = (mode === 'reduce' ? -minutes : minutes) * 60_000;
  return localDateTime(new Date(date.getTime() + shift));
}

/** `formatDateToSchedule`: "yyyy-mm-dd hh:mm:ss" becomes "yyyy-mm-dd-hh:mm". */
export function formatDateToSchedule(text: string): string {
  const [date = '', time = ''] = text.split(' ');
  return `${date}-${time.slice(0, 5)}`;
}

/**
 * `getSchedule`: the tracking window, from an hour before the planned arrival at the centre to
 * three hours after the planned departure from the final destination. Empty when there is no
 * route or a bound cannot be read.
 */
export function getSchedule(list: readonly Destination[] | null | undefined): string {
  const first = list?.[0];
  const last = list?.[list.length - 1];
  if (!first || !last) return '';
  const start = dateDiffMinutes(first.arrivalplandt ?? '', settings.graceTimeStartScheduleTracking, 'reduce');
  const end = dateDiffMinutes(last.exitplandt ?? '', settings.graceTimeEndScheduleTracking, 'add');
  if (!start || !end) return '';
  return `${formatDateToSchedule(start)} ${formatDateToSchedule(end)}`;
}
