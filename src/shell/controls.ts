/*
 * Routes the document's click, change and key events to handlers looked up by element id. A click
 * climbs from the tapped element to the nearest one that names a destination or has a handler,
 * while changes and keys are matched on the target's own id alone. The click and change tables
 * merge the feature modules' tables with a few entries written here, so an id must not repeat
 * between them: a later entry replaces an earlier one.
 */
import { agreementChangeHandlers, agreementClickHandlers } from '../agreements/controls';
import { serverApi } from '../server/serverApi';
import { filterCenters, onCenterBoxClick } from '../views/centers';
import {
  editorChangeHandlers,
  editorClickHandlers,
  editorKeyHandlers,
  editorKeyUpHandlers,
} from '../views/editorControls';
import { goToExpedition } from '../views/expedition';
import { expeditionClickHandlers } from '../views/expeditionControls';
import { issueClickHandlers, suggestionClickHandlers } from '../views/issueControls';
import { jobsClickHandlers } from '../views/jobsControls';
import { blurProfileFieldOnEnter } from '../views/profile';
import { tapLogo } from './debugSwitch';
import { state } from './global_vars';
import { backTomenu, goPage, goPageBack, goToEdit } from './navigation';
import { loginApp } from './pages';
import { totalLogOutMenu } from './signOut';

type Handler = (element: HTMLElement, event: Event) => void;

/** The main menu's panel opens the active transport: for editing, or its expedition screen. */
function openActiveJob(): void {
  // Only the first transport counts; a null or empty list gives undefined here, and the tap then
  // does nothing.
  const job = state.activeJob?.[0];
  if (job && (job.operation === 'R' || job.operation === 'D')) goToEdit(job.id, job.operation);
  else if (job?.operation === 'E') goToExpedition(job.id);
}

/** Click handlers by element id, for the controls that have behaviour of their own. */
export const clickHandlers: Record<string, Handler> = {
  ...agreementClickHandlers,
  ...jobsClickHandlers,
  ...editorClickHandlers,
  ...expeditionClickHandlers,
  ...issueClickHandlers,
  ...suggestionClickHandlers,
  loginEnter: () => void loginApp(),
  mm_logo: tapLogo,
  // The exit choice must already be in state when this runs, because the sign-out reads
  // `eraseLogin` from there and not from the dialog.
  mm_exit: () => void totalLogOutMenu(),
  'cancel-update': () => void serverApi.cancelUpdate(),
  'accept-update': () => serverApi.acceptUpdate(),
  // The handler sits on the whole results area, so it is given the event's target, the element
  // really tapped, instead of the area.
  areaResults: (_box, event) => onCenterBoxClick(event.target),
  profile_accept: () => void serverApi.updateProfile(),
  validation_validate: () => void serverApi.validateJob(),
  mm_activeOpen: openActiveJob,
};

/** Change handlers by element id. */
export const changeHandlers: Record<string, Handler> = {
  ...agreementChangeHandlers,
  ...editorChangeHandlers,
  'radio-choice-exit': (element) => {
    state.eraseLogin = (element as HTMLInputElement).checked;
  },
  areaCenters: (element) => filterCenters((element as HTMLSelectElement).value),
};

function onClick(event: MouseEvent): void {
  // Testing for Element and not HTMLElement keeps taps on an SVG icon inside a button working.
  const target = event.target instanceof Element ? event.target : null;
  // The search starts at the tapped element itself. For a span with an unregistered id inside
  // `mm_exit`, the first match is the span; the loop then moves on to `mm_exit`, which has a
  // handler.
  let control = target?.closest<HTMLElement>('[data-nav], [data-goto], [id]') ?? null;
  // Controls drawn by code inside a delegated area carry ids of their own: go up to the nearest handler.
  while (control && !control.dataset.nav && !control.dataset.goto && !clickHandlers[control.id])
    control = control.parentElement?.closest<HTMLElement>('[data-nav], [data-goto], [id]') ?? null;
  if (!control) return;
  // `data-nav` is tried first, then `data-goto`, then the id's handler, so a control with a
  // destination never reaches its own click handler.
  const nav = control.dataset.nav;
  if (nav === 'back') goPageBack();
  else if (nav === 'menu') backTomenu();
  else if (control.dataset.goto) goPage(control.dataset.goto);
  else clickHandlers[control.id]?.(control, event);
}

function onChange(event: Event): void {
  const target = event.target;
  if (target instanceof HTMLElement) changeHandlers[target.id]?.(target, event);
}

function onKeyDown(event: KeyboardEvent): void {
  // A key taken by a profile field stops here, before the editor's handlers and the login see it.
  if (blurProfileFieldOnEnter(event)) return;
  if (event.target instanceof HTMLElement) editorKeyHandlers[event.target.id]?.(event.target, event);
  if (event.key === 'Enter' && event.target instanceof HTMLElement && event.target.id === 'passLogin') {
    void loginApp();
  }
}

function onKeyUp(event: KeyboardEvent): void {
  if (event.target instanceof HTMLElement) editorKeyUpHandlers[event.target.id]?.(event.target, event);
}

/** Wires every control of the screens through four listeners on the document. */
export function wireControls(root: Document = document): void {
  // Listening on the document also covers markup inserted later. Repeating the call on the same
  // document adds nothing, since the same function references are registered.
  root.addEventListener('click', onClick);
  root.addEventListener('change', onChange);
  root.addEventListener('keydown', onKeyDown);
  root.addEventListener('keyup', onKeyUp);
}
