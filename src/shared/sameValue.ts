/**
 * Ids and flags compare by value: a number equals its decimal text, so ids taken from the
 * screen's fields (texts) match ids in replies (often numbers).
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const kinds = typeof a + typeof b;
  if (kinds === 'numberstring' || kinds === 'stringnumber') return String(a) === String(b);
  return false;
}

/** A flag means yes when it equals 1. */
export const isYes = (flag: unknown): boolean => sameValue(flag, 1);
