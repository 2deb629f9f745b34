import { withLaterScreens } from '../laterScreens';
import { type OperationCode, sessionState } from '../state';
import { goBack, showScreen } from './pageFramework';

/**
 * `goPage`: shows a screen as the next step of the history, optionally setting `jobType`. A
 * screen that is not in the page yet comes with the later screens' chunk and is shown when it
 * has come, unless another screen has been asked for meanwhile.
 */
export function goPage(id: string, operation?: OperationCode): void {
  if (operation !== undefined) sessionState.jobType = operation;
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

/** `scrollUp`: to the top of the screen at once, and the content area back to its top over 800 ms. */
export function scrollUp(): void {
  window.scrollTo({ top: 0, behavior: 'instant' });
  const content = document.querySelector<HTMLElement>('section.screen:not([hidden]) .screen-content');
  if (!content) return;
  const start = content.scrollTop;
  const began = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - began) / 800);
    content.scrollTop = start * (1 - progress);
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** `goToView`: the view screen of a closed reception or return transport. */
export function goToView(id: number | string): void {
  sessionState.queryJobId = Number(id);
  goPage('pageJob_View');
}

/** `goToEdit`: the edit screen of an open reception or return transport. */
export function goToEdit(id: number | string, operation: OperationCode): void {
  sessionState.queryJobId = Number(id);
  goPage('pageJob_Edit', operation);
}
