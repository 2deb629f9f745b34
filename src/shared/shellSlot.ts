import type { Id } from '../wire/records';

type Action = () => void;

/**
 * What start-up code asks of the screens after the login. Their code is a chunk of its own
 * (app/afterLogin.ts), so that the login screen waits for none of it; nothing here may be needed
 * before the login screen is up.
 */
export interface LaterScreens {
  /** What each later screen loads when it is entered, once it is shown, and lets go of once gone. */
  screenEntryActions: Readonly<Record<string, Action>>;
  screenShownActions: Readonly<Record<string, Action>>;
  screenGoneActions: Readonly<Record<string, Action>>;
  /** Enter in a profile field only closes the keyboard; true when the key was taken. */
  blurProfileFieldOnEnter(event: KeyboardEvent): boolean;
  /** The periodic timers' work. */
  reCalculateDistance: Action;
  pullExpeDestinations: Action;
  watchDestinations: Action;
  getExpeDestinations(transportId: Id): Promise<void>;
  /** Sends what the outbox keeps on the phone for the server: issues, stamps, suggestions. */
  sendOutbox(): Promise<void>;
}

/**
 * What the layers below reach of the app, which fills the slot at start-up: the app imports
 * everything, so nothing below may import it.
 */
export interface ShellSlot {
  /** Fetches the later screens' chunk (app/afterLogin.ts). */
  fetchLaterScreens(): Promise<{ startLaterScreens(): Promise<LaterScreens> }>;
  /** The local sign-out, when the session is lost. */
  signOutLocally(): Promise<void> | void;
  /** Shows the main menu's body, which an error must not leave hidden. */
  showMainMenuBody(): void;
}

let filled: ShellSlot | undefined;

export function fillShellSlot(slot: ShellSlot): void {
  filled = slot;
}

/** The slot's parts; main.ts fills it before anything runs (an unfilled slot fails at once). */
export function shell(): ShellSlot {
  return filled!;
}
