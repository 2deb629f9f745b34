/** How the drivers table marks a disabled driver: in the stored hash itself, which sign-ins and tokens read. */

/**
 * A disabled driver's hash keeps its value behind this mark, which no hash starts with, so it
 * never matches and enabling the driver again gives back the same password.
 */
export const DISABLED_MARK = '!';

export function isDisabledHash(stored: string): boolean {
  return stored.startsWith(DISABLED_MARK);
}

export function disabledHash(stored: string): string {
  return isDisabledHash(stored) ? stored : `${DISABLED_MARK}${stored}`;
}

export function enabledHash(stored: string): string {
  return isDisabledHash(stored) ? stored.slice(DISABLED_MARK.length) : stored;
}
