import type { ScreenEntry } from '../i18n/screenTexts';

/** What a control does with the element it belongs to and the event that reached it. */
export type Handler = (element: HTMLElement, event: Event) => void;

/** What a screen runs as it is entered or once it is shown. */
export type ScreenAction = () => void;

/**
 * What a feature gives the app, declared in its index.ts: the app gathers every listed
 * feature's parts into the later screens' chunk. A feature's style sheet is imported by its
 * index.ts (or by the screen file that draws with it), so it travels with that chunk too.
 */
export interface Feature {
  /** The feature's folder under features/. */
  readonly name: string;
  /** The markup of its screens and dialogs after the login (its `<screen>.html` files), in page order. */
  readonly markup?: readonly string[];
  /** What the translation of each of those screens writes, by screen id (its texts.ts). */
  readonly texts?: Readonly<Record<string, readonly ScreenEntry[]>>;
  /** What each of its screens loads as it is entered, by screen id. */
  readonly screenEntry?: Readonly<Record<string, ScreenAction>>;
  /** What each of its screens does once it is shown, by screen id. */
  readonly screenShown?: Readonly<Record<string, ScreenAction>>;
  /** What each of its screens lets go of once the driver has left it (a dialog over it does not leave it). */
  readonly screenGone?: Readonly<Record<string, ScreenAction>>;
  /** Its controls, by element id and event. */
  readonly clicks?: Readonly<Record<string, Handler>>;
  readonly changes?: Readonly<Record<string, Handler>>;
  readonly keyDowns?: Readonly<Record<string, Handler>>;
  readonly keyUps?: Readonly<Record<string, Handler>>;
}
