import { platform } from '../../platform';
import type { UploadAnswer } from '../../platform/backgroundLocation/interface';
import { deriveHealth, type HealthInputs } from '../../platform/trackingHealth/derive';
import type { TrackingHealth } from '../../platform/trackingHealth/interface';
import { clockOffsetMs } from '../../shared/request/serverClock';
import { cacheState, sessionState, settings } from '../../shared/state';
import type { Id } from '../../wire/records';
import { beatOf, sendStatusBeat } from './statusRequests';
import { drawHealthLine, healthLine } from './trackingHealthLine';

/** The line is brought up to date this often, and on every fix, upload and change of network. */
const TICK_MS = 60_000;
/** Inside the window, a beat goes every this many ticks even when nothing is uploaded. */
const BEAT_EVERY_TICKS = 5;

/** Answers that say the server was not reached, or could not take the batch now: the records wait. */
const passing = (status: number) => status === 0 || status === 408 || status === 429 || status >= 500;

/** What the watch has learned since it started, beyond what it reads each time. */
interface Watch {
  timer: ReturnType<typeof setInterval> | null;
  ticks: number;
  recordingSince: number | null;
  unreachable: boolean;
  refusedStatus: number | null;
}

const fresh = (): Watch => ({
  timer: null,
  ticks: 0,
  recordingSince: null,
  unreachable: false,
  refusedStatus: null,
});
let watch = fresh();
/** The network services whose changes the watch hears: each is asked once. */
const networksHeard = new WeakSet<object>();

const activeId = (): Id | undefined => cacheState.activeTransport?.[0]?.id;

async function readInputs(): Promise<HealthInputs> {
  const { tracking, trackingConditions, network } = platform();
  const [service, device] = await Promise.all([tracking.state(), trackingConditions.read()]);
  const now = Date.now();
  const online = network.isOnline();
  if (!service.enabled) watch.recordingSince = null;
  else watch.recordingSince ??= now;
  // Kept records that met no network wait for one; with none kept there is nothing to wait with.
  if (service.stored === 0) watch.unreachable = false;
  else if (!online) watch.unreachable = true;
  return {
    now,
    transport: 'tracked',
    device,
    service,
    recordingSince: watch.recordingSince,
    online,
    unreachable: watch.unreachable,
    refusedStatus: watch.refusedStatus,
    clockOffsetMs: clockOffsetMs(),
  };
}

async function beat(id: Id, health: TrackingHealth, inputs: HealthInputs): Promise<void> {
  // Signed out, the phone goes on recording but has no one to tell.
  if (sessionState.token === null) return;
  await sendStatusBeat(id, beatOf(health, inputs, inputs.device, platform().device.platformName()));
}

/**
 * Derives the state again and draws it; when `sendBeat` says so for the readings, tells the
 * server too. Nothing is drawn for a transport that is no longer the active one by the time the
 * readings come, nor when the service cannot report (the line keeps what it said).
 */
export async function refreshHealth(
  sendBeat: boolean | ((inputs: HealthInputs) => boolean) = false,
): Promise<void> {
  const id = activeId();
  if (id === undefined || watch.timer === null) return;
  let inputs: HealthInputs;
  try {
    inputs = await readInputs();
  } catch {
    return;
  }
  if (activeId() !== id || watch.timer === null) return;
  const health = deriveHealth(inputs);
  drawHealthLine(healthLine(health, platform().trackingConditions.settingsAvailable));
  if (typeof sendBeat === 'function' ? sendBeat(inputs) : sendBeat) await beat(id, health, inputs);
}

function tick(): void {
  watch.ticks += 1;
  const due = watch.ticks % BEAT_EVERY_TICKS === 0;
  // Outside the window the phone has nothing to say until it records again.
  void refreshHealth((inputs) => due && inputs.service.enabled);
}

/** Starts watching the active expedition's tracking (once; a second start changes nothing). */
export function startHealthWatch(): void {
  if (watch.timer !== null) return;
  watch.timer = setInterval(tick, TICK_MS);
  const { network } = platform();
  if (!networksHeard.has(network)) {
    networksHeard.add(network);
    network.onOffline(() => void refreshHealth());
    network.onOnline(() => void refreshHealth(true));
  }
  void refreshHealth(true);
}

/** Why a track ended, for the last beat of the transport. */
export type StopReason = Extract<TrackingHealth, { state: 'stopped' }>['reason'];

/** Ends the watch and hides the line; the transport's last beat says why the track ended. */
export function stopHealthWatch(reason: StopReason, transport: Id | undefined): void {
  const running = watch.timer !== null;
  if (watch.timer !== null) clearInterval(watch.timer);
  watch = fresh();
  drawHealthLine(null);
  if (!running || transport === undefined) return;
  void (async () => {
    const { tracking, trackingConditions } = platform();
    const [service, device] = await Promise.all([tracking.state(), trackingConditions.read()]);
    const inputs = { service, now: Date.now(), clockOffsetMs: clockOffsetMs() };
    await sendStatusBeat(
      transport,
      beatOf({ state: 'stopped', reason }, inputs, device, platform().device.platformName()),
    );
  })().catch(() => undefined);
}

/** Every batch's answer: taken, refused for good, or not reached; each sends a beat. */
export function noteUploadAnswer(answer: UploadAnswer): void {
  if (answer.success) {
    watch.unreachable = false;
    watch.refusedStatus = null;
  } else if (passing(answer.status)) {
    watch.unreachable = true;
  } else if (answer.status !== settings.stopTrackingError) {
    watch.refusedStatus = answer.status;
  }
  void refreshHealth(true);
}
