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

/** An element whose text is filled per entry, and the text node that takes it. */
function slot(tag: string, className: string): [HTMLElement, Text] {
  const element = node(tag, className);
  const content = document.createTextNode('');
  element.append(content);
  return [element, content];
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
 * classes and buttons, with handles on what differs from one transport to the next. Each
 * transport's texts and ids are written into the prototype, which is then copied: a long list
 * costs one copy and a handful of text changes per transport, on nodes script already holds,
 * rather than a dozen elements built or looked up one by one.
 */
interface Prototype {
  entry: HTMLElement;
  title: Text;
  centre: HTMLElement;
  centreText: Text;
  address: Text;
  date: Text;
  destinations: HTMLElement | null;
}

function prototypeEntry(job: Transport, labels: EntryLabels): Prototype {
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
  const [titleLine, title] = slot('span', 'job-title');
  header.append(titleLine);
  if (active && !closed) header.append(starMark(labels));

  const [centre, centreText] = slot('p', 'job-centre');
  const [addressLine, address] = slot('p', 'job-line');
  const [dateLine, date] = slot('p', 'job-line');
  entry.append(
    header,
    node('p', 'job-label', expedition ? labels.expeDepart : labels.targetPoint),
    centre,
    addressLine,
    node('p', 'job-label', labels.datePac),
    dateLine,
  );

  let destinations: HTMLElement | null = null;
  if (expedition) {
    const heading = node('div', 'job-label job-destinations-head');
    heading.append(node('span', '', labels.targetPoints));
    if (isYes(job.withdocument)) heading.append(node('span', '', labels.signatures));
    destinations = node('div', 'job-destinations', labels.gettingData);
    entry.append(heading, destinations);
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
  return { entry, title, centre, centreText, address, date, destinations };
}

/** Which prototype an entry copies: everything of its look that is not a text of its own. */
const lookOf = (job: Transport): number =>
  (job.operation === 'E' ? (isYes(job.withdocument) ? 16 : 8) : job.operation === 'D' ? 4 : 0) +
  (isYes(job.closed) ? 2 : 0) +
  (isYes(job.active) ? 1 : 0);

/**
 * A builder of entries for one drawing of the list. Server texts go in as text only. The
 * buttons carry no handler of their own: the list's one click handler reads `data-action` and
 * the entry's `data-job-id`.
 */
export function entryBuilder(labels: EntryLabels): (job: Transport) => HTMLElement {
  const prototypes = new Map<number, Prototype>();
  // Many transports share a planned date: each is turned round once per drawing.
  const dates = new Map<string, string>();
  return (job) => {
    const look = lookOf(job);
    let prototype = prototypes.get(look);
    if (!prototype) {
      prototype = prototypeEntry(job, labels);
      prototypes.set(look, prototype);
    }
    const id = String(job.id);
    const dealed = job.dealeddate ?? '';
    let date = dates.get(dealed);
    if (date === undefined) {
      date = shownDate(dealed);
      dates.set(dealed, date);
    }
    prototype.entry.id = `wrapperJob_${id}`;
    prototype.entry.setAttribute('data-job-id', id);
    prototype.title.data = headerText(job, labels);
    prototype.centre.id = `clTitle_${id}`;
    prototype.centreText.data = `${job.clogistic_name ?? ''} - ${job.clogistic_town ?? ''}`;
    prototype.address.data = job.clogistic_address ?? '';
    prototype.date.data = date;
    if (prototype.destinations) prototype.destinations.id = `transport_${id}_destinations`;
    return prototype.entry.cloneNode(true) as HTMLElement;
  };
}
