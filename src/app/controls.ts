import { loginApp } from '../features/session/controls';
import { acceptUpdate, cancelUpdate } from '../features/session/signInControls';
import type { Handler } from '../shared/feature';
import { loadedLaterScreens, withLaterScreens } from '../shared/laterScreens';
import { backToMenu, goPage, goPageBack } from '../shared/page/navigation';

/**
 * Click handlers by element id, for the controls that have behaviour of their own: those of the
 * screens shown before the login here, the later screens' added by their chunk.
 */
export const clickHandlers: Record<string, Handler> = {
  loginEnter: () => void loginApp(),
  'cancel-update': () => void cancelUpdate(),
  'accept-update': () => acceptUpdate(),
};

/** Change handlers by element id. */
export const changeHandlers: Record<string, Handler> = {};

/** Key presses (keydown) and releases (keyup) by element id. */
export const keyDownHandlers: Record<string, Handler> = {};
export const keyUpHandlers: Record<string, Handler> = {};

/**
 * An event that no handler takes while the later screens' chunk has not come may be meant for
 * one of its controls: it is handled again once the chunk is there.
 */
function retryWithLaterScreens(handle: () => void): void {
  if (loadedLaterScreens() === null) withLaterScreens(handle);
}

function onClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  let control = target?.closest<HTMLElement>('[data-nav], [data-goto], [id]') ?? null;
  // Controls drawn by code inside a delegated area carry ids of their own: go up to the nearest handler.
  while (control && !control.dataset.nav && !control.dataset.goto && !clickHandlers[control.id])
    control = control.parentElement?.closest<HTMLElement>('[data-nav], [data-goto], [id]') ?? null;
  if (!control) {
    retryWithLaterScreens(() => onClick(event));
    return;
  }
  const nav = control.dataset.nav;
  if (nav === 'back') goPageBack();
  else if (nav === 'menu') backToMenu();
  else if (control.dataset.goto) goPage(control.dataset.goto);
  else clickHandlers[control.id]?.(control, event);
}

function onChange(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const handle = () => changeHandlers[target.id]?.(target, event);
  if (changeHandlers[target.id]) handle();
  else retryWithLaterScreens(handle);
}

function onKeyDown(event: KeyboardEvent): void {
  if (loadedLaterScreens()?.blurProfileFieldOnEnter(event)) return;
  if (event.target instanceof HTMLElement) keyDownHandlers[event.target.id]?.(event.target, event);
  if (event.key === 'Enter' && event.target instanceof HTMLElement && event.target.id === 'passLogin') {
    void loginApp();
  }
}

function onKeyUp(event: KeyboardEvent): void {
  if (event.target instanceof HTMLElement) keyUpHandlers[event.target.id]?.(event.target, event);
}

/** Wires every control of the screens through four listeners on the document. */
export function wireControls(root: Document = document): void {
  root.addEventListener('click', onClick);
  root.addEventListener('change', onChange);
  root.addEventListener('keydown', onKeyDown);
  root.addEventListener('keyup', onKeyUp);
}
