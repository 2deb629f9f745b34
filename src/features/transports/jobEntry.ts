import { languageState } from '../../i18n/currentLanguage';
import { text } from '../../i18n/text';
import { shownDate } from '../../shared/format';
import { isYes } from '../../shared/sameValue';
import type { Transport } from '../../wire/records';

/** What a button of an entry does; read by the one click handler of the list. */
export type TransportAction = 'delete' | 'assign' | 'view' | 'edit' | 'expedition';

/** The catalogue texts of the entries, looked up and put in capitals once per list, not per entry. */
export interface EntryLabels {
  R: string;
  D: string;
  E: string;
  withReturns: string;
  targetPoint: string;
  expeDepart: string;
  datePac: string;
  targetPoints: string;
  signatures: string;
  gettingData: string;
  assign: string;
  view: string;
  viewEdit: string;
  delete: string;
  active: string;
}

export function entryLabels(): EntryLabels {
  const upper = (value: string) => value.toLocaleUpperCase(languageState.currentLanguage);
  return {
    R: upper(text('LANG_download')),
    D: upper(text('LANG_giveback')),
    E: upper(text('LANG_expedition')),
    withReturns: `/ ${upper(text('LANG_giveback'))}`,
    targetPoint: `${upper(text('LANG_targetPoint'))}:`,
    expeDepart: `${upper(text('LANG_expeDepart'))}:`,
    datePac: `${text('LANG_datePac')}:`,
    targetPoints: `${upper(text('LANG_targetPoints'))}:`,
    signatures: `${upper(text('LANG_stamp_signatures'))}:`,
    gettingData: text('LANG_gettingData'),
    assign: text('LANG_assign'),
    view: text('LANG_view'),
    viewEdit: text('LANG_viewEdit'),
    delete: text('LANG_delete'),
    active: text('LANG_activeTask'),
  };
}

function node(tag: string, className: string, content?: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  if (content !== undefined) element.textContent = content;
  return element;
}

/** An element whose text is filled per entry: its text node exists already, so filling it only changes text. */
function slot(tag: string, className: string): HTMLElement {
  const element = node(tag, className);
  element.append(document.createTextNode(''));
  return element;
}

function button(className: string, action: TransportAction, label: string): HTMLButtonElement {
  const element = node('button', `btn ${className}`, label) as HTMLButtonElement;
  element.type = 'button';
  element.dataset.action = action;
  return element;
}

/** The star of the active transport, at the right of its header. */
export function starMark(labels: Pick<EntryLabels, 'active'>): HTMLElement {
  const star = node('span', 'star', '★');
  star.setAttribute('role', 'img');
  star.setAttribute('aria-label', labels.active);
  return star;
}

/** The header text, e.g. DOWNLOAD/ RETURN ID: 7. */
export function headerText(job: Transport, labels: EntryLabels): string {
  const returns = isYes(job.hasreturns) ? labels.withReturns : '';
  return `${labels[job.operation] ?? ''}${returns} ID: ${job.id}`;
}

function openAction(job: Transport, closed: boolean): TransportAction {
  if (job.operation === 'E') return 'expedition';
  return closed ? 'view' : 'edit';
}

/**
 * The fixed part of every entry of one look (operation, closed, active, signatures): labels,
 * classes and buttons. Entries are copies of it, so a long list costs one copy and a handful
 * of texts per transport rather than a dozen elements built one by one.
 */
function prototypeEntry(job: Transport, labels: EntryLabels): HTMLElement {
  const closed = isYes(job.closed);
  const active = isYes(job.active);
  const expedition = job.operation === 'E';

  const entry = node('div', `card job-card op-${job.operation}${closed ? ' closed' : ''}`);
  entry.dataset.operation = job.operation;
  if (closed) entry.dataset.closed = '1';

  const header = node('h3', 'card-title job-header');
  if (closed) {
    const lock = node('span', 'job-lock');
    lock.setAttribute('aria-hidden', 'true');
    header.append(lock);
  }
  header.append(slot('span', 'job-title'));
  if (active && !closed) header.append(starMark(labels));

  entry.append(
    header,
    node('p', 'job-label', expedition ? labels.expeDepart : labels.targetPoint),
    slot('p', 'job-centre'),
    slot('p', 'job-line'),
    node('p', 'job-label', labels.datePac),
    slot('p', 'job-line'),
  );

  if (expedition) {
    const heading = node('div', 'job-label job-destinations-head');
    heading.append(node('span', '', labels.targetPoints));
    if (isYes(job.withdocument)) heading.append(node('span', '', labels.signatures));
    entry.append(heading, node('div', 'job-destinations', labels.gettingData));
  }

  const actions = node('div', 'button-row job-actions');
  if (!closed) {
    if (!expedition) {
      const remove = button('btn-danger job-delete', 'delete', 'X');
      remove.setAttribute('aria-label', labels.delete);
      actions.append(remove);
    }
    const assign = button('job-assign', 'assign', labels.assign);
    assign.hidden = active;
    actions.append(assign);
  }
  const open = openAction(job, closed);
  actions.append(button('btn-primary job-open', open, open === 'edit' ? labels.viewEdit : labels.view));
  entry.append(actions);
  return entry;
}

function setSlot(element: Element | undefined, value: string): void {
  const content = element?.firstChild;
  if (content instanceof Text) content.data = value;
}

/** Which prototype an entry copies: everything of its look that is not a text of its own. */
const lookOf = (job: Transport): string =>
  `${job.operation}${+isYes(job.closed)}${+isYes(job.active)}${+(job.operation === 'E' && isYes(job.withdocument))}`;

/**
 * A builder of entries for one drawing of the list. Server texts go in as text only. The
 * buttons carry no handler of their own: the list's one click handler reads `data-action` and
 * the entry's `data-job-id`.
 */
export function entryBuilder(labels: EntryLabels): (job: Transport) => HTMLElement {
  const prototypes = new Map<string, HTMLElement>();
  return (job) => {
    const look = lookOf(job);
    let prototype = prototypes.get(look);
    if (!prototype) {
      prototype = prototypeEntry(job, labels);
      prototypes.set(look, prototype);
    }
    const id = String(job.id);
    const entry = prototype.cloneNode(true) as HTMLElement;
    entry.id = `wrapperJob_${id}`;
    entry.setAttribute('data-job-id', id);
    // The fixed positions of the prototype's parts: header, centre, address, date, destinations.
    const parts = entry.children;
    const header = parts[0] as HTMLElement;
    setSlot(header.children[isYes(job.closed) ? 1 : 0], headerText(job, labels));
    const centre = parts[2] as HTMLElement;
    centre.id = `clTitle_${id}`;
    setSlot(centre, `${job.clogistic_name ?? ''} - ${job.clogistic_town ?? ''}`);
    setSlot(parts[3], job.clogistic_address ?? '');
    setSlot(parts[5], shownDate(job.dealeddate ?? ''));
    if (job.operation === 'E') (parts[7] as HTMLElement).id = `transport_${id}_destinations`;
    return entry;
  };
}
