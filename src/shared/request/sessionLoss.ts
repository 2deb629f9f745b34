import { shell } from '../shellSlot';

/**
 * How the request layer reports a lost session (a renewal refused, a reply that means the
 * driver must sign in again): the app's local sign-out, which it puts in the shell slot at
 * start-up, so that the server client never reaches up into it.
 */
export function loseSession(): Promise<void> {
  return Promise.resolve(shell().signOutLocally());
}
