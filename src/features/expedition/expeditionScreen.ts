import { languageState } from '../../i18n/currentLanguage';
import { text } from '../../i18n/text';
import { hideElement, setShown } from '../../shared/page/domOps';
import { byId, hideNow, showNow } from '../../shared/page/motion';
import { isYes, sameValue } from '../../shared/sameValue';
import { cacheState, sessionState } from '../../shared/state';
import type { Centre, Transport } from '../../wire/records';
import { updateReportButton } from '../delivery-records';
import { showRowsNotice } from './expeditionRoute';
import { TEXTS_TRANSPARENT } from './expeditionTarget';

export type ExpeditionTab = 'planning' | 'issue' | 'call';

const TABS: Record<ExpeditionTab, { tab: string; panel: string }> = {
  planning: { tab: 'tab_planning', panel: 'expeTabPlanning' },
  issue: { tab: 'tab_issue', panel: 'expeTabIssue' },
  call: { tab: 'tab_call', panel: 'expeTabCall' },
};

/** Shows one tab's panel and marks its tab as the selected one. */
export function selectTab(chosen: ExpeditionTab): void {
  for (const [name, { tab, panel }] of Object.entries(TABS)) {
    const selected = name === chosen;
    document.getElementById(tab)?.setAttribute('aria-selected', String(selected));
    setShown(panel, selected);
  }
}

/** The screen's entry collapses the information block until the transport has arrived. */
export function collapseExpeditionInfo(): void {
  hideElement('expeInfo');
}

const upper = (value: string): string => value.toLocaleUpperCase(languageState.currentLanguage);

function bold(content: string): HTMLElement {
  const strong = document.createElement('strong');
  strong.textContent = content;
  return strong;
}

const br = (): HTMLElement => document.createElement('br');

function fillAuto(job: Transport): void {
  document
    .getElementById('expeAuto')
    ?.replaceChildren(
      `${text('LANG_job')} ID: `,
      bold(String(job.id)),
      br(),
      `${upper(text('LANG_carNumber2'))}: `,
      bold(String(job.truckplate ?? '')),
    );
}

/** Without the centre in the cached list the tab shows what the transport itself says. */
function fillCall(job: Transport, centre: Centre | undefined): void {
  const info = document.getElementById('expeCallInfo');
  info?.replaceChildren(
    bold(`${job.clogistic_name ?? ''} - ${job.clogistic_town ?? ''}`),
    br(),
    `${job.clogistic_address ?? ''} ${job.clogistic_city ?? ''} `,
  );
  if (info && centre?.town) info.append(centre.town, br());
  if (info && centre) info.append(`${text('LANG_phone')}${centre.tfn ?? ''}`, br());
  const call = document.getElementById('expeCallCenter2');
  if (call instanceof HTMLAnchorElement) call.href = `tel:${centre?.tfn ?? ''}`;
}

/**
 * The transport's header, Call tab and controls, waiting for its issues and destinations; the
 * transport drawn, or null when the reply held none. The Refresh button belongs to the active
 * transport only.
 */
export function drawExpedition(list: readonly Transport[]): Transport | null {
  const job = list[0];
  if (!job) {
    showRowsNotice('LANG_couldnGetInfo');
    return null;
  }
  const active = cacheState.activeTransport?.[0];
  setShown(
    'refreshDestinations',
    active !== undefined && sameValue(active.id, sessionState.queryTransportId),
  );
  selectTab('planning');
  hideNow(byId('formReportIssue'));
  updateReportButton({ on: 'transportLoaded' });
  const centre = cacheState.centreList?.find((candidate) => sameValue(candidate.id, job.clogistic_id));
  fillAuto(job);
  fillCall(job, centre);
  setShown('expeInfo', true);
  showRowsNotice('LANG_gettingData');
  const closed = isYes(job.closed);
  const wrapper = document.getElementById('expeWrapper');
  if (wrapper) {
    wrapper.dataset.closed = closed ? '1' : '0';
    // A finished expedition seen before leaves its transparent header behind otherwise.
    wrapper.classList.remove(TEXTS_TRANSPARENT);
  }
  for (const id of ['nextDestExpCenter', 'expeDate', 'destinationMap'])
    (closed ? hideNow : showNow)(byId(id));
  return job;
}
