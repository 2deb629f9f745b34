import type { DispatchEvent, IssueLine } from '../../src/wire/dispatch';
import { t } from '../i18n/language';
import { drawInboxFrame, drawIssueInPlace, drawIssues, noteOf, showNoteError } from './inboxScreen';
import { fetchIssue, fetchIssues, markHandled } from './requests';

/** The inbox on screen: issues by id, newest first when drawn; null while another view is shown. */
let shown: { issues: Map<number, IssueLine>; next: number | null; onlyOpen: boolean } | null = null;
let onlyOpen = false;

function draw(): void {
  if (shown === null) return;
  const open = shown.onlyOpen;
  const issues = [...shown.issues.values()]
    .filter((issue) => !open || issue.handled === null)
    .sort((a, b) => b.id - a.id);
  drawIssues(issues, shown.next !== null);
}

function placeIssue(issue: IssueLine): void {
  const list = document.getElementById('inbox');
  if (shown === null || list === null) return;
  shown.issues.set(issue.id, issue);
  drawIssueInPlace(list, issue, true);
}

async function load(before: number): Promise<void> {
  const state = shown;
  if (state === null) return;
  const outcome = await fetchIssues(before, state.onlyOpen);
  if (!outcome.ok || shown !== state) return;
  for (const issue of outcome.data.issues) state.issues.set(issue.id, issue);
  state.next = outcome.data.next;
  draw();
}

/**
 * Sends the "handled" mark of an issue's form; the line as the server now has it, or null when
 * refused (the form then says why).
 */
export async function submitHandled(form: HTMLFormElement): Promise<IssueLine | null> {
  const note = noteOf(form);
  if (note === '') {
    showNoteError(form, t('noteNeeded'));
    return null;
  }
  const button = form.querySelector('button');
  if (button) button.disabled = true;
  const outcome = await markHandled(Number(form.dataset.issue), note);
  if (button) button.disabled = false;
  if (!outcome.ok) {
    showNoteError(form, outcome.status === 0 ? t('unreachable') : t('failed', { status: outcome.status }));
    return null;
  }
  return outcome.data;
}

export function enterInbox(main: HTMLElement): () => void {
  shown = { issues: new Map(), next: null, onlyOpen };
  drawInboxFrame(main, onlyOpen);
  void load(0);
  const onSubmit = async (event: Event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement) || !form.classList.contains('handle')) return;
    event.preventDefault();
    const line = await submitHandled(form);
    if (line !== null) placeIssue(line);
  };
  const onClick = (event: Event) => {
    if (event.target instanceof HTMLElement && event.target.id === 'inbox-more' && shown?.next != null) {
      void load(shown.next);
    }
  };
  const onChange = (event: Event) => {
    if (!(event.target instanceof HTMLInputElement) || event.target.id !== 'inbox-open') return;
    onlyOpen = event.target.checked;
    shown = { issues: new Map(), next: null, onlyOpen };
    void load(0);
  };
  main.addEventListener('submit', onSubmit);
  main.addEventListener('click', onClick);
  main.addEventListener('change', onChange);
  return () => {
    shown = null;
    main.removeEventListener('submit', onSubmit);
    main.removeEventListener('click', onClick);
    main.removeEventListener('change', onChange);
  };
}

/** A new issue or a mark set by another dispatcher reaches the inbox on screen. */
export function inboxEvent(event: DispatchEvent): void {
  if (event.kind === 'resync' && shown !== null) {
    void load(0);
    return;
  }
  if ((event.kind !== 'issue' && event.kind !== 'handled') || shown === null) return;
  const state = shown;
  void fetchIssue(event.issue).then((outcome) => {
    if (!outcome.ok || shown !== state) return;
    // A mark on an issue further down than what is loaded stays out until that page is read.
    if (event.kind === 'handled' && !state.issues.has(outcome.data.id)) return;
    placeIssue(outcome.data);
  });
}
