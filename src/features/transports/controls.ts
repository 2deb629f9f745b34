/*
 * Routes the taps of the transports screen to the code that acts on them. A tap in the results is
 * resolved from the button to its entry's id, then opens a dialog, sends a request or changes
 * screen. Deleting takes two taps: the first stores the id on the dialog's confirm button, the
 * second reads it back and sends.
 */
import type { Handler } from '../../shared/feature';
import { sendOnce } from '../../shared/inFlight';
import { goToEdit, goToView } from '../../shared/page/navigation';
import { goToExpedition, onExpeditionControlClick } from '../expedition';
import type { TransportAction } from './jobEntry';
import { askDeleteTransport, chosenTransportId, closeDeleteDialog } from './jobsDelete';
import { assignTransport, deleteListedTransport } from './listControls';
import { prevSearch, toggleSearch } from './searchControls';

/** The one click handler of the list: the button's `data-action` on the transport of its entry. */
export function onTransportsResultsClick(target: EventTarget | null): void {
  // Expedition controls come first; a tap they claim goes no further.
  if (onExpeditionControlClick(target)) return;
  const control = target instanceof Element ? target.closest<HTMLElement>('[data-action]') : null;
  const entry = control?.closest<HTMLElement>('[data-job-id]');
  const id = entry?.dataset.jobId;
  if (!control || !entry || id === undefined) return;
  const operation = entry.dataset.operation;
  switch (control.dataset.action as TransportAction) {
    case 'delete':
      askDeleteTransport(id);
      break;
    case 'assign':
      // The id in the key keeps repeats apart per transport.
      sendOnce(`assign ${id}`, () => assignTransport(id));
      break;
    case 'view':
      goToView(id);
      break;
    case 'edit':
      // This also narrows the attribute's plain string to the letters passed to goToEdit.
      if (operation === 'R' || operation === 'D') goToEdit(id, operation);
      break;
    case 'expedition':
      goToExpedition(id);
      break;
  }
}

/** Click handlers of the transports screen by element id, for the shell's table of controls. */
export const transportsClickHandlers: Record<string, Handler> = {
  jobs_search: () => toggleSearch(),
  search_submit: () => prevSearch(),
  jobsResults: (_area, event) => onTransportsResultsClick(event.target),
  mm_deleteJob: () => {
    const id = chosenTransportId();
    if (id !== undefined) sendOnce(`delete ${id}`, () => deleteListedTransport(id));
  },
  mm_skip: () => closeDeleteDialog(),
};
