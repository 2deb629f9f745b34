/*
 * Builds the transport page from one detail reply, first as a whole and later piece by piece.
 * `drawTransport` lays the page out with fixed ids; `drawTransportUpdate` finds the summary,
 * stops, validations and agreements by those ids and swaps in new ones made by the same builders,
 * so both ways give the same markup. Stops and track appear only for operation 'E'. The current
 * time is handed in, so the state and the ages in one draw are judged at the same moment.
 */
import type { AgreementLine, StopLine, TransportDetail, ValidationLine } from '../../src/wire/dispatch';
import { OPERATION_TEXT, STATE_TEXT, trackingText } from '../board/boardScreen';
import { transportState } from '../board/transportState';
import { t } from '../i18n/language';
import { issueCard } from '../inbox/issueCard';
import { el, fill } from '../shared/dom';
import { age, coordinates, registered } from '../shared/format';

/**
 * An address and not a fetch: the browser loads the photo itself, both as the thumbnail's source
 * and as the link's target.
 */
export const stampPhotoAddress = (stamp: number) => `/dispatch/api/stamps/${stamp}/photo`;

function stampsCell(stop: StopLine): Node | string {
  // Tested before the stamps are counted, so a centre shows a dash and not the `noStamp` text.
  if (stop.kind === 'centre') return '—';
  if (stop.stamps.length === 0) return t('noStamp');
  return el(
    'ul',
    { class: 'stamps' },
    ...stop.stamps.map((stamp) => {
      const when = registered(stamp.receivedAt);
      // The size is in whole units of 1024 bytes and at least 1: 150,000 bytes show as 146, and
      // 300 bytes, which would round to 0, show as 1. The part on when and where the photo was
      // taken needs `takenAt`; within it, the place is a dash unless both coordinates are there.
      // Null children are skipped by `el`, so a stamp without a hash leaves no empty line.
      return el(
        'li',
        {},
        el(
          'a',
          { href: stampPhotoAddress(stamp.id), target: '_blank', rel: 'noopener' },
          el('img', {
            src: stampPhotoAddress(stamp.id),
            alt: t('stampPhoto', { at: when }),
            width: 64,
            height: 48,
            loading: 'lazy',
          }),
        ),
        el(
          'span',
          {},
          t('stampVersion', { at: when, kb: Math.max(1, Math.round(stamp.size / 1024)) }),
          stamp.takenAt === null
            ? null
            : `; ${t('stampTaken', {
                at: stamp.takenAt,
                where:
                  stamp.takenLat === null || stamp.takenLng === null
                    ? '—'
                    : coordinates(stamp.takenLat, stamp.takenLng),
                m: Math.round(stamp.takenAccuracy ?? 0),
              })}`,
          stamp.sha256 === null ? null : el('br'),
          stamp.sha256 === null
            ? null
            : el('small', { class: 'hash' }, t('stampHash', { hash: stamp.sha256 })),
        ),
      );
    }),
  );
}

/**
 * The table must stay a direct child of the wrapper: the update finds it by its id `stops` and
 * replaces its parent.
 */
function stopsTable(stops: readonly StopLine[]): HTMLElement {
  return el(
    'div',
    { class: 'table-wrap' },
    el(
      'table',
      { class: 'stops', id: 'stops' },
      el('caption', { class: 'visually-hidden' }, t('stops')),
      el(
        'thead',
        {},
        el(
          'tr',
          {},
          el('th', { scope: 'col' }, t('stopName')),
          el('th', { scope: 'col' }, `${t('planned')} (${t('arrival')} – ${t('departure')})`),
          el('th', { scope: 'col' }, `${t('registered')} (${t('arrival')} – ${t('departure')})`),
          el('th', { scope: 'col' }, t('stamps')),
        ),
      ),
      el(
        'tbody',
        {},
        ...stops.map((stop) =>
          el(
            'tr',
            { 'data-stop': stop.id },
            el('th', { scope: 'row' }, stop.name, el('br'), el('small', {}, stop.address)),
            el('td', {}, `${registered(stop.arrivalplandt)} – ${registered(stop.exitplandt)}`),
            el('td', {}, `${registered(stop.arrivaldt)} – ${registered(stop.exitdt)}`),
            el('td', {}, stampsCell(stop)),
          ),
        ),
      ),
    ),
  );
}

function validationItem(line: ValidationLine): HTMLElement {
  // Compared with null because 0 is a valid latitude or longitude; one coordinate without the
  // other shows no place.
  const where = line.lat === null || line.lng === null ? '' : ` · ${coordinates(line.lat, line.lng)}`;
  return el(
    'li',
    {},
    `${line.label}: ${line.ok ? t('validationOk') : t('validationRefused')}${line.at ? ` · ${registered(line.at)}` : ''}${where}`,
  );
}

/**
 * A missing acceptance date is replaced by the `notAccepted` words, while a missing signing time
 * becomes the dash that `registered` gives for null.
 */
function agreementItem(line: AgreementLine): HTMLElement {
  return el(
    'li',
    {},
    `${line.centre}: ${t('gdpr', { d: line.gdprDate ?? t('notAccepted') })}; ${t('rpq', { d: line.rpqDate ?? t('notAccepted') })}; ${t('signedAt', { d: registered(line.signedAt) })}`,
  );
}

/**
 * The heading has the same id as on the full page, so focus resting on it can be given back after
 * the redraw; `tabindex` -1 lets script focus it. There is no `transport-summary` here, which
 * makes a refresh load the whole page instead of updating pieces.
 */
export function drawTransportLoading(main: HTMLElement, id: number): void {
  fill(
    main,
    el('h1', { id: 'view-title', tabindex: -1 }, t('transportTitle', { id })),
    el('p', {}, t('loading')),
  );
}

/**
 * Also without a `transport-summary`, so a later event for this transport tries the full load
 * again.
 */
export function drawTransportMissing(main: HTMLElement, id: number): void {
  fill(
    main,
    el('h1', { id: 'view-title', tabindex: -1 }, t('transportTitle', { id })),
    el('p', {}, t('notFound')),
    el('a', { href: '#/board' }, t('back')),
  );
}

/**
 * Its id doubles as the sign that the full page is drawn: `refresh` updates in place only when it
 * finds it. The age of the last fix counts from `fixMs` to `now`, so a fix 150 seconds old reads
 * as 2 minutes. Tracking is told only for operation 'E'.
 */
function summary(detail: TransportDetail, now: number): HTMLElement {
  const { row } = detail;
  const state = transportState(row, now);
  return el(
    'p',
    { class: 'summary', id: 'transport-summary' },
    `${t(OPERATION_TEXT[row.operation])} · ${row.dealeddate} · ${row.driver} (${row.nif})${row.plate ? ` · ${row.plate}` : ''} · ${row.centre} · `,
    el('span', { class: `state state-${state}` }, t(STATE_TEXT[state])),
    row.lastFix === null ? null : ` · ${t('colLastFix')}: ${t('ago', { t: age(now - row.lastFix.fixMs) })}`,
    row.operation === 'E' ? ` · ${t('colTracking')}: ${trackingText(row, now)}` : null,
  );
}

/**
 * The empty paragraph and the list carry the same id, so an update can turn one into the other and
 * still find it the next time.
 */
function validationList(detail: TransportDetail): HTMLElement {
  return detail.validations.length === 0
    ? el('p', { id: 'validations' }, t('noValidations'))
    : el('ul', { id: 'validations' }, ...detail.validations.map(validationItem));
}

/**
 * Keeps one id for both forms, for the same reason as the validations.
 */
function agreementList(detail: TransportDetail): HTMLElement {
  return detail.agreements.length === 0
    ? el('p', { id: 'agreements' }, t('noAgreements'))
    : el('ul', { id: 'agreements' }, ...detail.agreements.map(agreementItem));
}

/**
 * The transport read again after a visit, a stamp or a validation: its summary, stops,
 * validations and agreements change in place; the issues (and a note being typed there) and
 * the track's map stay as they are.
 */
export function drawTransportUpdate(detail: TransportDetail, now: number): void {
  // Each new piece brings back the id it was found by, without which the next update would pass it
  // over. A piece that is not on the page is skipped.
  document.getElementById('transport-summary')?.replaceWith(summary(detail, now));
  // Replaces the wrapper, since `stopsTable` returns a wrapper with the table in it; replacing the
  // table alone would nest one more wrapper at each update. Without a stops section nothing
  // happens.
  document.getElementById('stops')?.parentElement?.replaceWith(stopsTable(detail.stops));
  document.getElementById('validations')?.replaceWith(validationList(detail));
  document.getElementById('agreements')?.replaceWith(agreementList(detail));
}

/** The whole transport page; the track's map is drawn into #track-map afterwards. */
export function drawTransport(main: HTMLElement, detail: TransportDetail, now: number): void {
  // Everything in `main` is replaced, the old map's element included, so the caller removes that
  // map first. The slider starts disabled with a range of 0 to 0 and stays so until `drawTrackMap`
  // sets its limits, which does not happen when the track could not be read. For operations other
  // than 'E' there is no `track-map` element, and the caller stops after this draw.
  const { row } = detail;
  fill(
    main,
    el('a', { href: '#/board', class: 'back' }, t('back')),
    el('h1', { id: 'view-title', tabindex: -1 }, t('transportTitle', { id: row.id })),
    summary(detail, now),
    row.operation === 'E'
      ? el(
          'section',
          { 'aria-labelledby': 'stops-title' },
          el('h2', { id: 'stops-title' }, t('stops')),
          stopsTable(detail.stops),
        )
      : null,
    row.operation === 'E'
      ? el(
          'section',
          { 'aria-labelledby': 'track-title' },
          el('h2', { id: 'track-title' }, t('track')),
          el('div', { id: 'track-map', class: 'map track-map' }),
          el(
            'label',
            { class: 'field replay' },
            el('span', {}, t('replay')),
            el('input', { id: 'track-slider', type: 'range', min: 0, max: 0, value: 0, disabled: true }),
          ),
          el('p', { id: 'track-info', 'aria-live': 'polite' }),
        )
      : null,
    el(
      'section',
      { 'aria-labelledby': 'issues-title' },
      el('h2', { id: 'issues-title' }, t('issues')),
      el(
        'div',
        { id: 'transport-issues', class: 'issues' },
        ...(detail.issues.length === 0
          ? [el('p', {}, t('noIssues'))]
          : detail.issues.map((issue) => issueCard(issue, false))),
      ),
    ),
    el(
      'section',
      { 'aria-labelledby': 'validations-title' },
      el('h2', { id: 'validations-title' }, t('validations')),
      validationList(detail),
    ),
    el(
      'section',
      { 'aria-labelledby': 'agreements-title' },
      el('h2', { id: 'agreements-title' }, t('agreements')),
      agreementList(detail),
    ),
  );
}
