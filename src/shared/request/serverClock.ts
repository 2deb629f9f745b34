/**
 * The server's clock against the phone's, from the `Date` of its answers: the phone's clock
 * dates every fix, and one set wrong puts the fixes where the truck was not.
 */
let offsetMs: number | null = null;

/**
 * Notes an answer's `Date` (whole seconds) against the phone's times of sending and receiving;
 * the middle of the exchange is the best guess of when the server wrote it.
 */
export function noteServerDate(date: string | null, sentAt: number, receivedAt: number): void {
  const serverAt = date === null ? Number.NaN : Date.parse(date);
  if (Number.isNaN(serverAt)) return;
  offsetMs = serverAt - (sentAt + receivedAt) / 2;
}

/** The server's clock minus the phone's, in milliseconds; null before any answer with a `Date`. */
export const clockOffsetMs = (): number | null => offsetMs;

/** Forgets the offset, for a fresh app in tests. */
export function forgetServerClock(): void {
  offsetMs = null;
}
