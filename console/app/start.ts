import type { DispatchEvent, DispatcherInfo } from '../../src/wire/dispatch';
import { enterBoard } from '../board/boardControls';
import { Fleet } from '../board/fleetControls';
import { language, setLanguage, startLanguage } from '../i18n/language';
import { enterInbox, inboxEvent } from '../inbox/controls';
import { enterMap } from '../map/controls';
import { byId } from '../shared/dom';
import { type LiveEvents, openLiveEvents } from '../shared/liveEvents';
import { whenSignedOut } from '../shared/request';
import { enterSignIn } from '../signin/controls';
import { currentSession, signOut } from '../signin/requests';
import { enterTransport, transportEvent } from '../transport/controls';
import { drawLive, drawShell, focusView, type View } from './shellScreen';

interface Route {
  view: View;
  transport: number | null;
}

function readRoute(hash: string): Route {
  const transport = /^#\/transport\/(\d{1,12})$/.exec(hash);
  if (transport) return { view: 'transport', transport: Number(transport[1]) };
  if (hash === '#/map') return { view: 'map', transport: null };
  if (hash === '#/inbox') return { view: 'inbox', transport: null };
  return { view: 'board', transport: null };
}

let me: DispatcherInfo | null = null;
let leave: () => void = () => {};
let live: LiveEvents | null = null;
let fleet = new Fleet();
let isLive = false;

function liveState(up: boolean): void {
  isLive = up;
  drawLive(up);
}

function show(): void {
  const main = byId('main');
  leave();
  leave = () => {};
  if (me === null) {
    drawShell(null, null);
    enterSignIn(main, (signedIn) => {
      me = signedIn;
      begin();
    });
    return;
  }
  const route = readRoute(location.hash);
  drawShell(me, route.view);
  drawLive(isLive);
  if (route.view === 'board') leave = enterBoard(main, fleet);
  else if (route.view === 'map') leave = enterMap(main, fleet);
  else if (route.view === 'inbox') leave = enterInbox(main);
  else if (route.transport !== null) leave = enterTransport(main, route.transport);
  focusView();
}

function onEvents(events: DispatchEvent[]): void {
  fleet.onEvents(events);
  for (const event of events) {
    inboxEvent(event);
    transportEvent(event);
  }
}

/**
 * Signed in: the fleet is read (`read`, when its reading began already), the live events start,
 * the view of the address is shown.
 */
function begin(read?: Fleet): void {
  fleet = read ?? new Fleet();
  if (read === undefined) void fleet.load();
  live?.close();
  live = openLiveEvents(onEvents, liveState, async () => (await currentSession()).ok);
  isLive = false;
  show();
}

function end(): void {
  // A second refusal (the session check and the board's read answer together) changes nothing.
  if (me === null && live === null) return;
  me = null;
  live?.close();
  live = null;
  show();
}

export async function start(): Promise<void> {
  startLanguage();
  // A map opened by its address fetches its library while the session is checked.
  if (/^#\/(?:map|transport\/)/.test(location.hash)) void import('../shared/leaflet');
  whenSignedOut(end);
  window.addEventListener('hashchange', () => {
    if (me !== null) show();
  });
  byId('language').addEventListener('click', () => {
    setLanguage(language() === 'es' ? 'en' : 'es');
    show();
  });
  byId('signout').addEventListener('click', async () => {
    await signOut();
    end();
  });
  // The board is read while the session is checked: a signed-in office sees it one round trip sooner.
  const early = new Fleet();
  void early.load();
  const session = await currentSession();
  me = session.ok ? session.data : null;
  if (me === null) show();
  else begin(early);
}
