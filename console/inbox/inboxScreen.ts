/*
 * Draws the inbox view and later changes it piece by piece: a frame first, then a whole list of
 * cards, then single cards swapped or inserted. No state is kept here; elements are found by the
 * ids, classes and field names that the frame and the cards carry, so a list can appear only once
 * the frame is on the page.
 */
import type { IssueLine } from '../../src/wire/dispatch';
import { t } from '../i18n/language';
import { el, fill } from '../shared/dom';
import { issueCard } from './issueCard';

export function drawInboxFrame(main: HTMLElement, onlyOpen: boolean): void {
  fill(
    main,
    el('h1', { id: 'view-title', tabindex: -1 }, t('inboxTitle')),
    el(
      'label',
      { class: 'check' },
      el('input', { type: 'checkbox', id: 'inbox-open', checked: onlyOpen }),
      el('span', {}, t('onlyOpen')),
    ),
    el('div', { id: 'inbox', class: 'issues', 'aria-live': 'polite' }, t('loading')),
    el('button', { type: 'button', id: 'inbox-more', hidden: true }, t('more')),
  );
}

export function drawIssues(issues: readonly IssueLine[], more: boolean): void {
  const list = document.getElementById('inbox');
  if (list === null) return;
  fill(
    list,
    ...(issues.length === 0 ? [el('p', {}, t('noIssues'))] : issues.map((issue) => issueCard(issue, true))),
  );
  const button = document.getElementById('inbox-more');
  if (button !== null) button.hidden = !more;
}

/** The note typed in an issue's form. */
export function noteOf(form: HTMLFormElement): string {
  const box = form.elements.namedItem('note');
  // A form without the field reads as an empty note, which submitHandled refuses before sending
  // anything.
  return box instanceof HTMLTextAreaElement ? box.value.trim() : '';
}

export function showNoteError(form: HTMLFormElement, text: string): void {
  const node = form.querySelector('.error');
  if (node !== null) node.textContent = text;
}

/**
 * Draws one issue in place (its card replaced, or a new one put in id order), leaving the other
 * cards and any note being typed in them as they are.
 */
export function drawIssueInPlace(list: Element, issue: IssueLine, withTransportLink: boolean): void {
  const card = issueCard(issue, withTransportLink);
  const existing = list.querySelector(`#issue-${issue.id}`);
  if (existing !== null) {
    existing.replaceWith(card);
    return;
  }
  const cards = [...list.querySelectorAll<HTMLElement>('article.issue')];
  // Without cards the list may still show its loading or empty text, which must go before the
  // first card comes in.
  if (cards.length === 0) list.replaceChildren();
  // Cards stand from highest id to lowest, so the first smaller id marks the place: 7 among 9, 5
  // and 2 goes before 5.
  const after = cards.find((other) => Number(other.dataset.issue) < issue.id);
  if (after) after.before(card);
  else list.append(card);
}
