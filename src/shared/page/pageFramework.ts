/**
 * The small page framework: exactly one screen is shown (a dialog shows over the screen that
 * opened it), every change is a step in a history that back buttons walk, and the shown
 * screen's id is the address fragment. Changes are immediate: no transitions.
 */
export interface ScreenHandlers {
  /** Just before a screen is shown. */
  beforeShow(id: string): void;
  /** Once a screen is shown. */
  shown(id: string): void;
  /** When a screen is left, for another screen or for a dialog shown over it. */
  hidden(id: string): void;
  /** When a screen is no longer shown at all: a dialog shown over it does not count. */
  gone(id: string): void;
}

const noHandlers: ScreenHandlers = { beforeShow() {}, shown() {}, hidden() {}, gone() {} };
let handlers: ScreenHandlers = noHandlers;
const history: string[] = [];
/** Old steps beyond this are dropped so a long shift does not grow the history without end. */
const MAX_HISTORY = 100;

export function setScreenHandlers(next: ScreenHandlers): void {
  handlers = next;
}

const screenElement = (id: string): HTMLElement | null => {
  const element = document.getElementById(id);
  return element?.classList.contains('screen') ? element : null;
};

const isDialog = (id: string): boolean => screenElement(id)?.classList.contains('dialog') ?? false;

/** The screen shown now (a dialog when one is open). */
export function shownScreen(): string | null {
  return history[history.length - 1] ?? null;
}

function display(id: string, leaving: string | null): void {
  const target = screenElement(id);
  if (!target) throw new Error(`No screen with id ${id}`);
  if (leaving) handlers.hidden(leaving);
  handlers.beforeShow(id);
  const keepUnder = isDialog(id) ? history.filter((step) => !isDialog(step)).at(-1) : undefined;
  const gone: string[] = [];
  for (const screen of document.querySelectorAll<HTMLElement>('section.screen')) {
    const wasShown = !screen.hidden;
    screen.hidden = screen !== target && screen.id !== keepUnder;
    if (wasShown && screen.hidden) gone.push(screen.id);
  }
  window.history.replaceState(null, '', `#${id}`);
  for (const screen of gone) handlers.gone(screen);
  handlers.shown(id);
}

/** Shows a screen as the next step of the history; a screen already shown is not entered again. */
export function showScreen(id: string): void {
  const leaving = shownScreen();
  if (leaving === id) return;
  history.push(id);
  if (history.length > MAX_HISTORY) history.splice(0, history.length - MAX_HISTORY);
  display(id, leaving);
}

/** One step back in the history, to whatever screen came before. */
export function goBack(): void {
  if (history.length < 2) return;
  const leaving = history.pop() ?? null;
  // A dialog that led on to a screen has done its work: going back from that screen skips it.
  if (leaving && !isDialog(leaving)) {
    while (history.length > 1 && isDialog(shownScreen() ?? '')) history.pop();
  }
  const previous = shownScreen();
  if (previous) display(previous, leaving);
}

/** Forgets the history (tests, and a fresh start). */
export function resetHistory(): void {
  history.length = 0;
  handlers = noHandlers;
}
