import { setActiveJob } from '../../shared/activeTransport';
import { deleteElementDom, hideElement } from '../../shared/page/domOps';
import { isYes, sameValue } from '../../shared/sameValue';
import { cacheState } from '../../shared/state';
import type { Id } from '../../wire/records';
import { listNotice, RESULTS } from './jobsList';

const DIALOG = 'deleteTransportDialog';
const CONFIRM = 'mm_deleteJob';

/**
 * `askDeleteJob`: points the dialog's delete button at the transport and opens the dialog. Only
 * its two buttons close it: a touch beside it does nothing.
 */
export function askDeleteJob(id: Id): void {
  const dialog = document.getElementById(DIALOG);
  const confirm = document.getElementById(CONFIRM);
  if (!dialog || !confirm) return;
  confirm.dataset.jobId = String(id);
  dialog.hidden = false;
  // The harmless choice takes the focus, so a stray key press deletes nothing.
  document.getElementById('mm_skip')?.focus();
}

/** The transport that the dialog's delete button points at, if any. */
export function chosenJobId(): string | undefined {
  return document.getElementById(CONFIRM)?.dataset.jobId;
}

export function closeDeleteDialog(): void {
  hideElement(DIALOG);
}

/**
 * The server deleted the transport. Its entry closes whatever the cache holds; the cache and
 * the active transport change only when the record is still in the list (a list replaced while
 * the dialog was open may no longer hold it).
 */
export function jobDeleted(id: Id): void {
  deleteElementDom(`wrapperJob_${id}`);
  const list = cacheState.jobsList;
  const index = list?.findIndex((job) => sameValue(job.id, id)) ?? -1;
  if (!list || index < 0) return;
  const [record] = list.splice(index, 1);
  if (isYes(record?.active)) setActiveJob(null);
  const results = document.getElementById(RESULTS);
  if (list.length === 0) results?.append(listNotice('LANG_NoJobs'));
}
