/**
 * How the request layer reports a lost session (a renewal refused, a reply that means the
 * driver must sign in again). The shell registers the local sign-out at start-up, so the
 * server client never reaches up into it.
 */
type SessionLostHandler = () => Promise<void> | void;

let handler: SessionLostHandler = () => {};

export function onSessionLost(next: SessionLostHandler): void {
  handler = next;
}

export function loseSession(): Promise<void> {
  return Promise.resolve(handler());
}
