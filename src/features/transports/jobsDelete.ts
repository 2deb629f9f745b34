import { deleteElementDom, hideElement } from '../../shared/page/domOps';
import type { Id } from '../../wire/records';
import { listNotice, RESULTS } from './jobsList';

const DIALOG = 'deleteTransportDialog';
const CONFIRM = 'mm_deleteJob';

/**
 * `askDeleteJob`: points the dialog's delete button at the transport and opens the dialog. Only
 * its two buttons close it: a touch beside it does nothing.
 */
export function askDeleteTransport(id: Id): void {
  const dialog = document.getElementById(DIALOG);
  const confirm = document.getElementById(CONFIRM);
  if (!dialog || !confirm) return;
  confirm.dataset.jobId = String(id);
  dialog.hidden = false;
  // The harmless choice takes the focus, so a stray key press deletes nothing.
  document.getElementById('mm_skip')?.focus();
}

/** The transport that the dialog's delete button points at, if any. */
export function chosenTransportId(): string | undefined {
  return document.getElementById(CONFIRM)?.dataset.jobId;
}

export function closeDeleteDialog(): void {
  hideElement(DIALOG);
}

/** The server deleted the transport: its entry closes whatever the cache holds. */
export function removeEntry(id: Id): void {
  deleteElementDom(`wrapperJob_${id}`);
}

/** The list holds no transport any more: the hint to create one. */
export function showEmptyList(): void {
  document.getElementById(RESULTS)?.append(listNotice('LANG_NoJobs'));
}
