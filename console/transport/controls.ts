import type { DispatchEvent, TrackReply, TransportDetail } from '../../src/wire/dispatch';
import { submitHandled } from '../inbox/controls';
import { drawIssueInPlace } from '../inbox/inboxScreen';
import { fetchIssue } from '../inbox/requests';
import { fetchTrack, fetchTransport } from './requests';
import { drawTrackMap, type TrackMap } from './trackMap';
import {
  drawTransport,
  drawTransportLoading,
  drawTransportMissing,
  drawTransportUpdate,
} from './transportScreen';

/** The transport on screen, null while another view is shown. */
let shown: { id: number; main: HTMLElement; map: TrackMap | null; reloading: boolean } | null = null;

async function load(state: NonNullable<typeof shown>): Promise<void> {
  const [detail, track] = await Promise.all([fetchTransport(state.id), fetchTrack(state.id)]);
  if (shown !== state) return;
  if (!detail.ok) {
    if (detail.status === 404) drawTransportMissing(state.main, state.id);
    return;
  }
  await draw(state, detail.data, track.ok ? track.data : null);
}

/** The page read again: what changed is drawn in place once the page is drawn. */
async function refresh(state: NonNullable<typeof shown>): Promise<void> {
  if (document.getElementById('transport-summary') === null) return load(state);
  const detail = await fetchTransport(state.id);
  if (shown === state && detail.ok) drawTransportUpdate(detail.data, Date.now());
}

async function draw(
  state: NonNullable<typeof shown>,
  detail: TransportDetail,
  track: TrackReply | null,
): Promise<void> {
  state.map?.remove();
  state.map = null;
  const focused = document.activeElement?.id;
  drawTransport(state.main, detail, Date.now());
  if (focused) document.getElementById(focused)?.focus();
  const area = document.getElementById('track-map');
  if (area === null || track === null) return;
  const map = await drawTrackMap(area, track.points, detail.stops, track.stored);
  // Another view, or a newer draw of this one, took the page meanwhile.
  if (shown !== state || !area.isConnected) map.remove();
  else state.map = map;
}

export function enterTransport(main: HTMLElement, id: number): () => void {
  const state: NonNullable<typeof shown> = { id, main, map: null, reloading: false };
  shown = state;
  drawTransportLoading(main, id);
  void load(state);
  const onInput = (event: Event) => {
    if (event.target instanceof HTMLInputElement && event.target.id === 'track-slider') {
      state.map?.replayTo(Number(event.target.value));
    }
  };
  const onSubmit = async (event: Event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement) || !form.classList.contains('handle')) return;
    event.preventDefault();
    const line = await submitHandled(form);
    const list = document.getElementById('transport-issues');
    if (line !== null && list !== null) drawIssueInPlace(list, line, false);
  };
  main.addEventListener('input', onInput);
  main.addEventListener('submit', onSubmit);
  return () => {
    state.map?.remove();
    shown = null;
    main.removeEventListener('input', onInput);
    main.removeEventListener('submit', onSubmit);
  };
}

const RELOAD_MS = 1_000;

/**
 * What happens to the transport on screen shows there: an issue or a mark in place, a new stamp
 * or a registered visit by reading the transport again (at most once a second), and everything
 * after a resync.
 */
export function transportEvent(event: DispatchEvent): void {
  const state = shown;
  if (state === null) return;
  if (
    event.kind === 'resync' ||
    ((event.kind === 'route' || event.kind === 'stamp') && event.transport === state.id)
  ) {
    if (state.reloading) return;
    state.reloading = true;
    setTimeout(() => {
      state.reloading = false;
      void (event.kind === 'resync' ? load(state) : refresh(state));
    }, RELOAD_MS);
    return;
  }
  if ((event.kind === 'issue' || event.kind === 'handled') && event.transport === state.id) {
    void fetchIssue(event.issue).then((outcome) => {
      const list = document.getElementById('transport-issues');
      if (outcome.ok && shown === state && list !== null) drawIssueInPlace(list, outcome.data, false);
    });
  }
}
