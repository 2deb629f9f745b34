import type { TextKey } from '../../i18n/languageTexts';
import { text } from '../../i18n/text';
import { platform } from '../../platform';
import type { KeptIssue, KeptState, PhotoTaken } from '../../platform/outbox/interface';
import {
  byId,
  fadeInNow,
  fadeOutWithin,
  hideNow,
  showNow,
  slideDown,
  slideUp,
} from '../../shared/page/motion';
import { sessionState, settings } from '../../shared/state';
import type { Id, Issue } from '../../wire/records';
import { PHOTO_REQUEST, PREVIEW_AFTER_MS, SEND_BUTTON_AFTER_MS } from './expeditionStamps';
import { photoTakenNow } from './photoTaken';
import { stringToDateObj } from './schedule';

const REPORT_FADE_MS = 100;
const SEND_FADE_MS = 200;

const field = (id: string): HTMLInputElement | HTMLTextAreaElement | null => {
  const element = byId(id);
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element : null;
};

function issueRow(issueText: string, withPhoto: boolean): HTMLElement {
  const row = document.createElement('div');
  row.className = withPhoto ? 'issue-photo' : 'issue-msg';
  row.textContent = issueText;
  return row;
}

const STATE_LABELS: Record<KeptState, TextKey> = {
  waiting: 'LANG_issueWaiting',
  refused: 'LANG_issueRefused',
};

/** What the driver may do with a refused issue. */
export type RefusedIssueAction = 'retake' | 'discard';

function actionButton(action: RefusedIssueAction, label: TextKey): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn';
  button.dataset.issueAction = action;
  button.textContent = text(label);
  return button;
}

/** Marks a row as waiting or refused, or as an issue the server holds (`null`); a refused one offers a way out. */
function markRow(row: HTMLElement, kept: KeptState | null): void {
  row.classList.remove('issue-waiting', 'issue-refused');
  row.querySelector('.issue-state')?.remove();
  row.querySelector('.issue-actions')?.remove();
  if (kept === null) return;
  row.classList.add(`issue-${kept}`);
  const label = document.createElement('span');
  label.className = 'issue-state';
  label.textContent = text(STATE_LABELS[kept]);
  row.append(label);
  if (kept !== 'refused') return;
  const actions = document.createElement('span');
  actions.className = 'issue-actions';
  actions.append(actionButton('retake', 'LANG_takeAgain'), actionButton('discard', 'LANG_discard'));
  row.append(actions);
}

function keptRow(issue: KeptIssue): HTMLElement {
  const row = issueRow(issue.issueText, issue.photo !== null);
  row.dataset.uuid = issue.uuid;
  markRow(row, issue.state);
  return row;
}

function rowOfKept(uuid: string): HTMLElement | null {
  for (const row of byId('expeIssueWrapper')?.children ?? []) {
    if (row instanceof HTMLElement && row.dataset.uuid === uuid) return row;
  }
  return null;
}

const shownHere = (issue: KeptIssue): boolean => heldIssueTransport() === issue.transportId;

function rowOf(entry: unknown): HTMLElement {
  const issue: Partial<Issue> = typeof entry === 'object' && entry !== null ? entry : {};
  const comment = typeof issue.comment === 'string' && issue.comment !== '' ? issue.comment : null;
  return issueRow(
    comment ?? text('LANG_noDescription'),
    issue.photo_id !== null && issue.photo_id !== undefined,
  );
}

/**
 * `renderIssues`: the transport's issues, in the server's order, and their count on the badge.
 * Above them, newest first, the issues of this transport still kept on the phone, waiting or
 * refused, that the server does not list (it may have taken one whose answer was lost).
 */
export function renderIssues(answer: readonly Issue[], kept: readonly KeptIssue[] = []): void {
  const badge = byId('issueBadge');
  if (badge) {
    badge.hidden = answer.length === 0;
    badge.dataset.badge = String(answer.length);
  }
  const held = new Set(answer.map((issue) => issue.uuid).filter(Boolean));
  const notHeld = kept.filter((issue) => !held.has(issue.uuid));
  byId('expeIssueWrapper')?.replaceChildren(...notHeld.reverse().map(keptRow), ...answer.map(rowOf));
}

/**
 * The kept issues of the transport shown, drawn on top of the list as it stands: a list the
 * server could not give still shows what waits on the phone.
 */
export function showKeptIssues(kept: readonly KeptIssue[]): void {
  const list = byId('expeIssueWrapper');
  if (!list) return;
  for (const row of [...list.children]) if (row instanceof HTMLElement && row.dataset.uuid) row.remove();
  list.prepend(...[...kept].reverse().map(keptRow));
}

/** A refused issue the driver discarded, or reported again, leaves the list. */
export function issueDiscarded(uuid: string): void {
  rowOfKept(uuid)?.remove();
}

/** The refused issue a click in the list is about, with what the driver chose. */
export function refusedIssueChoice(
  target: EventTarget | null,
): { uuid: string; action: RefusedIssueAction } | null {
  const button = target instanceof Element ? target.closest<HTMLElement>('[data-issue-action]') : null;
  const uuid = button?.closest<HTMLElement>('[data-uuid]')?.dataset.uuid;
  const action = button?.dataset.issueAction;
  if (!uuid || (action !== 'retake' && action !== 'discard')) return null;
  return { uuid, action };
}

/** An issue just kept on the phone goes on top of the list, waiting to be sent. */
export function showKeptIssue(issue: KeptIssue): void {
  if (shownHere(issue)) byId('expeIssueWrapper')?.prepend(keptRow(issue));
}

/** The server has taken a kept issue: its row becomes an ordinary one, and it is counted. */
export function issueTaken(issue: KeptIssue): void {
  if (!shownHere(issue)) return;
  const row = rowOfKept(issue.uuid);
  if (row) markRow(row, null);
  else prependIssueRow(issue.issueText, issue.photo !== null);
  increaseBadge();
}

/** The server refused a kept issue for good: its row says so. */
export function issueRefused(issue: KeptIssue): void {
  if (!shownHere(issue)) return;
  const row = rowOfKept(issue.uuid);
  if (row) markRow(row, 'refused');
  else byId('expeIssueWrapper')?.prepend(keptRow({ ...issue, state: 'refused' }));
}

/** A sent issue goes on top of the list at once, before the next load of the transport. */
export function prependIssueRow(issueText: string, withPhoto: boolean): void {
  byId('expeIssueWrapper')?.prepend(issueRow(issueText, withPhoto));
}

/** `increaseBadge`: one more issue; the badge stays shown or hidden as it was. */
export function increaseBadge(): void {
  const badge = byId('issueBadge');
  if (badge) badge.dataset.badge = String((Number(badge.dataset.badge) || 0) + 1);
}

/** The Send button of the issue form keeps the transport that the screen was opened for. */
export function holdIssueTransport(transportId: Id): void {
  const send = byId('expeSend');
  if (send) send.dataset.transportId = String(transportId);
}

export function heldIssueTransport(): number | null {
  const held = Number(byId('expeSend')?.dataset.transportId ?? Number.NaN);
  return Number.isFinite(held) && held > 0 ? held : null;
}

/** When the Report button is considered, besides the form's own opening and closing. */
export type ReportMoment =
  | { on: 'transportLoaded' }
  /** `finalArrival`: the registered arrival at the final destination, or null. */
  | { on: 'rowsDrawn'; finalArrival: string | null }
  | { on: 'nextDestination' }
  | { on: 'jobComplete' };

export interface ReportSituation {
  expeditionEditable: boolean;
  reportingIssue: boolean;
  issuesTabSelected: boolean;
  /** Minutes since the arrival at the final destination; null when none is registered. */
  minutesSinceFinalArrival: number | null;
  graceMinutes: number;
}

export interface ReportDecision {
  /** null leaves the button as it is. */
  shown: boolean | null;
  /** A new value for `expeditionEditable`, when the moment decides it. */
  editable?: boolean;
}

/**
 * The Report button's rule. Issues may be reported until the grace period after the arrival at
 * the final destination ends; a redraw while the driver writes an issue leaves the button alone.
 */
export function reportButtonRule(on: ReportMoment['on'], situation: ReportSituation): ReportDecision {
  const writing = situation.issuesTabSelected && situation.reportingIssue;
  switch (on) {
    case 'transportLoaded':
      return { shown: situation.expeditionEditable };
    case 'rowsDrawn': {
      const minutes = situation.minutesSinceFinalArrival;
      if (minutes === null) return { shown: writing ? null : true };
      const editable = minutes < situation.graceMinutes;
      return { shown: editable && writing ? null : editable, editable };
    }
    case 'nextDestination':
      return { shown: situation.reportingIssue ? null : true };
    case 'jobComplete':
      return { shown: false };
  }
}

/**
 * Applies the Report button's rule at one of its moments: after the transport is loaded, after
 * the destination rows are drawn (with the final destination's registered arrival), when a next
 * destination is set, and when no destination is left.
 */
export function updateReportButton(moment: ReportMoment, now: Date = new Date()): void {
  let minutesSinceFinalArrival: number | null = null;
  const arrival = moment.on === 'rowsDrawn' ? stringToDateObj(moment.finalArrival) : null;
  if (arrival) minutesSinceFinalArrival = (now.getTime() - arrival.getTime()) / 60000;
  const decision = reportButtonRule(moment.on, {
    expeditionEditable: sessionState.expeditionEditable,
    reportingIssue: sessionState.reportingIssue,
    issuesTabSelected: byId('tab_issue')?.getAttribute('aria-selected') === 'true',
    minutesSinceFinalArrival,
    graceMinutes: settings.graceTimeSendIssueAfterClose,
  });
  if (decision.editable !== undefined) sessionState.expeditionEditable = decision.editable;
  if (decision.shown === true) showNow(byId('issReport'));
  if (decision.shown === false) hideNow(byId('issReport'));
}

/** When and where the attached photo was taken, by the form field that holds its location. */
const attachedTaken = new WeakMap<HTMLElement, PhotoTaken>();

/** `showIssueForm`: a fresh form, without the photo of an earlier issue. */
export function showIssueForm(): void {
  sessionState.reportingIssue = true;
  const form = byId('formReportIssue');
  if (form) delete form.dataset.replaces;
  slideUp(byId('expeIssueWrapper'));
  fadeInNow(byId('issAttach'));
  fadeOutWithin(byId('issReport'), REPORT_FADE_MS);
  const photo = field('photoPath');
  if (photo) photo.value = '';
  slideDown(byId('formReportIssue'));
}

/** The form opened again with a refused issue's text: sending it replaces that issue. */
export function showIssueFormFor(issue: Pick<KeptIssue, 'uuid' | 'issueText'>): void {
  showIssueForm();
  const typed = field('issueText');
  if (typed) typed.value = issue.issueText;
  const form = byId('formReportIssue');
  if (form) form.dataset.replaces = issue.uuid;
}

/** `hideIssueForm`: back to the list; the Report button returns once the form has gone. */
export function hideIssueForm(): void {
  sessionState.reportingIssue = false;
  const form = byId('formReportIssue');
  if (form) delete form.dataset.replaces;
  const typed = field('issueText');
  if (typed) typed.value = '';
  slideUp(byId('attachedPhoto'));
  slideDown(byId('expeIssueWrapper'));
  slideUp(byId('formReportIssue'), () => fadeInNow(byId('issReport')));
}

function restoreAfterCamera(): void {
  slideDown(byId('issAttach'));
  slideUp(byId('attachedPhoto'));
  fadeInNow(byId('expeSend'));
}

/** The note under the form tells what the photo is doing: being prepared, then attached. */
function photoNote(key: TextKey, busy: boolean): void {
  const note = byId('attachedPhoto');
  if (!note) return;
  note.textContent = text(key);
  note.setAttribute('role', 'status');
  note.setAttribute('aria-busy', String(busy));
  note.classList.toggle('photo-preparing', busy);
  slideDown(note);
}

function attachPhoto(location: string): void {
  const photo = field('photoPath');
  if (photo) photo.value = location;
  photoNote('LANG_takenPhoto', false);
  slideUp(byId('issAttach'));
  setTimeout(() => fadeInNow(byId('expeSend')), SEND_BUTTON_AFTER_MS);
}

/**
 * `takeIssuePhoto`: the Send button waits until the photo is attached or the camera closed;
 * meanwhile the note says the photo is being prepared, so the driver knows Send comes back.
 */
export function takeIssuePhoto(): void {
  sessionState.currentPage = 'pageExpedition';
  fadeOutWithin(byId('expeSend'), SEND_FADE_MS);
  platform()
    .camera.takePicture(PHOTO_REQUEST)
    .then((picture) => {
      if (!picture) {
        restoreAfterCamera();
        return;
      }
      const photo = field('photoPath');
      if (photo) attachedTaken.set(photo, photoTakenNow());
      photoNote('LANG_preparingPhoto', true);
      setTimeout(() => attachPhoto(picture.location), PREVIEW_AFTER_MS);
    }, restoreAfterCamera);
}

/** What the issue form holds when Send is pressed; `replaces` is the refused issue it reports again. */
export function issueFormContent(): {
  location: string;
  issueText: string;
  taken: PhotoTaken | null;
  replaces: string | null;
} {
  const photo = field('photoPath');
  return {
    location: photo?.value ?? '',
    issueText: field('issueText')?.value ?? '',
    taken: (photo && attachedTaken.get(photo)) ?? null,
    replaces: byId('formReportIssue')?.dataset.replaces ?? null,
  };
}
