/**
 * What the driver's profile accepts as a phone number and an e-mail address, checked alike by
 * the app before it sends the form and by the server that stores it. An empty text means the
 * driver gives none, which is allowed.
 */

const PHONE = /^\+?[0-9 ]*[0-9][0-9 ]*$/;

/** Digits and spaces, with an optional leading "+". */
export function isValidPhone(value: string): boolean {
  return value === '' || PHONE.test(value);
}

/** One "@" with text on both sides. */
export function isValidEmail(value: string): boolean {
  if (value === '') return true;
  const parts = value.split('@');
  return parts.length === 2 && parts.every((part) => part.trim() !== '');
}
