import { withLaterScreens } from '../laterScreens';
import { type OperationCode, sessionState } from '../state';
import { afterNextPaint } from './afterPaint';
import { goBack, showScreen } from './pageFramework';

/**
 * `goPage`: shows a screen as the next step of the history, optionally setting `transportOperation`. A
 * screen that is not in the page yet comes with the later screens' chunk and is shown when it
 * has come, unless another screen has been asked for meanwhile.
 */
export function goPage(id: string, operation?: OperationCode): void {
  if (operation !== undefined) sessionState.transportOperation = operation;
  sessionState.currentPage = id;
  if (document.getElementById(id)) {
    showScreen(id);
    return;
  }
  withLaterScreens(() => {
    if (sessionState.currentPage === id) showScreen(id);
  });
}

/** The back buttons of the screens and the "No" and close controls of the dialogs. */
export function goPageBack(): void {
  goBack();
}

/** Removes the focus from every field, which closes the on-screen keyboard. */
export function blurFields(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, select, textarea')) focused.blur();
}

/** `backToMenu`: closes the keyboard, then 200 ms later goes to the main menu. */
export function backToMenu(): void {
  blurFields();
  setTimeout(() => goPage('pageMainMenu'), 200);
}

/** The content area's scroll back to its top that is under way, if any: a new one replaces it. */
let scrollingUp = 0;
/** Counts the calls, so a call still waiting for its frame gives way to a later one. */
let scrollCalls = 0;

/**
 * `scrollUp`: to the top of the screen, and the content area back to its top over 800 ms. Any
 * other scroll of the area meanwhile (the driver's finger, a control brought into view) ends the
 * animation there: pulling the area back under the finger would move what is about to be
 * tapped, and a tap would land on whatever slid in below it.
 *
 * The scroll starts once the coming frame is painted: reading a position right after a long list
 * was drawn would lay the page out a second time, in the drawing's own task. The area is the one
 * shown at the call.
 */
export function scrollUp(): void {
  cancelAnimationFrame(scrollingUp);
  scrollCalls += 1;
  const call = scrollCalls;
  const content = document.querySelector<HTMLElement>('section.screen:not([hidden]) .screen-content');
  afterNextPaint(() => {
    if (call === scrollCalls) scrollToTop(content);
  });
}

function scrollToTop(content: HTMLElement | null): void {
  window.scrollTo({ top: 0, behavior: 'instant' });
  if (!content || content.scrollTop === 0) return;
  const start = content.scrollTop;
  const began = performance.now();
  let placed = start;
  const step = (now: number) => {
    if (content.scrollTop !== placed) return;
    const progress = Math.min(1, (now - began) / 800);
    content.scrollTop = start * (1 - progress);
    // Read back, as the browser rounds what it is given.
    placed = content.scrollTop;
    if (progress < 1) scrollingUp = requestAnimationFrame(step);
  };
  scrollingUp = requestAnimationFrame(step);
}

/** `goToView`: the view screen of a closed reception or return transport. */
export function goToView(id: number | string): void {
  sessionState.queryTransportId = Number(id);
  goPage('pageJob_View');
}

/** `goToEdit`: the edit screen of an open reception or return transport. */
export function goToEdit(id: number | string, operation: OperationCode): void {
  sessionState.queryTransportId = Number(id);
  goPage('pageJob_Edit', operation);
}
