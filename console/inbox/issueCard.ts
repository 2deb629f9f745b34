/*
 * Builds the card of one issue, for the full list and for the redraw in place alike. Nothing is
 * remembered between calls, so a changed issue is shown by building a new card and replacing the
 * old one. A null `handled` gives the form for a note; otherwise the mark's author, time and note
 * are shown.
 */
import type { IssueLine } from '../../src/wire/dispatch';
import { t } from '../i18n/language';
import { el } from '../shared/dom';
import { coordinates, registered } from '../shared/format';

/**
 * The thumbnail and the link around it share this address, so the small picture is the same
 * resource shown in a smaller box.
 */
export const issuePhotoAddress = (issue: number) => `/dispatch/api/issues/${issue}/photo`;

/** One issue: its text as the driver typed it, the photo, where and when, and its handled mark or the form to set one. */
export function issueCard(issue: IssueLine, withTransportLink: boolean): HTMLElement {
  const when = registered(issue.createdAt);
  // Other code relies on these names: drawIssueInPlace finds a card by its `id` and orders it by
  // `data-issue`, while submitHandled takes the issue number from the form's own `data-issue`. The
  // `handle` class, the `note` field and the `error` paragraph are looked up in the same way.
  return el(
    'article',
    { class: 'issue', id: `issue-${issue.id}`, 'data-issue': issue.id },
    issue.hasPhoto
      ? el(
          'a',
          { href: issuePhotoAddress(issue.id), target: '_blank', rel: 'noopener', class: 'thumb' },
          el('img', {
            src: issuePhotoAddress(issue.id),
            alt: t('issuePhoto', { at: when }),
            width: 96,
            height: 72,
            loading: 'lazy',
          }),
        )
      : null,
    el(
      'div',
      { class: 'issue-body' },
      el('h3', {}, `${when} · ${issue.driver}${issue.plate ? ` · ${issue.plate}` : ''}`),
      el('p', { class: 'issue-text' }, issue.comment),
      el(
        'p',
        { class: 'issue-meta' },
        `${t('position')}: ${coordinates(issue.lat, issue.lng)}${issue.reportedAt === null ? '' : ` · ${t('reportedAt', { at: issue.reportedAt })}`}`,
        withTransportLink ? ' · ' : null,
        withTransportLink
          ? el('a', { href: `#/transport/${issue.transport}` }, t('transportLink', { id: issue.transport }))
          : null,
      ),
      issue.handled === null
        ? el(
            'form',
            { class: 'handle', 'data-issue': issue.id },
            el(
              'label',
              { class: 'field' },
              el('span', {}, t('note', { id: `${when} · ${issue.driver}` })),
              el('textarea', { name: 'note', rows: 2, maxlength: 1000, placeholder: t('notePlaceholder') }),
            ),
            el('p', { class: 'error', role: 'alert' }),
            el('button', { type: 'submit', class: 'primary' }, t('markHandled')),
          )
        : el(
            'p',
            { class: 'handled' },
            t('handled', {
              by: issue.handled.by,
              at: registered(issue.handled.at),
              note: issue.handled.note,
            }),
          ),
    ),
  );
}
