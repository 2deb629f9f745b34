import { stringToDateObj } from '../tracking';
/** What the screens show for a time the server has not given. */
export const NO_TIME = '...';

const pad = (value: number): string => String(value).padStart(2, '0');

/**
 * `extractDateAndHour`: a local "yyyy-mm-dd hh:mm:ss" as the driver reads it, dd/mm/yyyy and
 * hh:mm (seconds dropped). A missing or unreadable value shows "..." for both.
 */
export function extractDateAndHour(value: string | null | undefined): [string, string] {
  const date = stringToDateObj(value);
  if (!date) return [NO_TIME, NO_TIME];
  return [
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`,
    `${pad(date.getHours())}:${pad(date.getMinutes())}`,
  ];
}

/** The two parts joined, as the header and the main-menu panel show a planned arrival. */
export function shownDateTime(value: string | null | undefined): string {
  return extractDateAndHour(value).join(' ');
}

/**
 * `isDelayed`: true when the registered time is later than the planned one by any amount (a few
 * seconds included), false when it is equal or earlier, undefined when either is missing.
 */
export function isDelayed(
  planned: string | null | undefined,
  registered: string | null | undefined,
): boolean | undefined {
  const plannedAt = stringToDateObj(planned);
  const registeredAt = stringToDateObj(registered);
  if (!plannedAt || !registeredAt) return undefined;
  return registeredAt.getTime() > plannedAt.getTime();
}
