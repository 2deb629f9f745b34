import { sameValue } from './sameValue';

/** `formatDateLatin`: 2021-02-19 gives 2021/02/19. */
export function formatDateLatin(date: string): string {
  return date.split('-').join('/');
}

/** `formatString`: the three parts of a "/" text in reverse order: 2021/02/19 gives 19/02/2021. */
export function formatString(value: string): string {
  return value.split('/').reverse().join('/');
}

/** A server date (yyyy-mm-dd) as the driver reads it: dd/mm/yyyy. */
export function shownDate(date: string): string {
  return formatString(formatDateLatin(date));
}

/** `splitDate`: "yyyy-mm-dd hh:mm:ss" gives the date part and the time cut to hh:mm. */
export function splitDate(dateTime: string): [string, string] {
  const [date = '', time = ''] = dateTime.split(' ');
  return [date, time.split(':').slice(0, 2).join(':')];
}

/** `todayDate`: today's local date as yyyy-mm-dd. */
export function todayDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export const getTodayDate = todayDate;

/** `getIndexBy`: position of the first element whose field equals the value, or -1. */
export function getIndexBy<T extends object>(list: readonly T[], field: keyof T, value: unknown): number {
  return list.findIndex((item) => sameValue(item[field], value));
}

/** `movePosition`: moves one element; a position past the end first lengthens the list. */
export function movePosition<T>(list: (T | undefined)[], from: number, to: number): (T | undefined)[] {
  while (to >= list.length) list.push(undefined);
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved);
  return list;
}

/** `getUnique`: distinct values in the order of their first appearance. */
export function getUnique<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}
