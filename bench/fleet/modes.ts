import { type IntervalHistogram, monitorEventLoopDelay } from 'node:perf_hooks';
import type { Answer, Client } from './client';
import type { Ledger } from './ledger';
import { sleep } from './stats';
import { nextBatch, PACE_SPEED, type Truck } from './truck';

/** Time between a truck's batches at the real pace: a phone's 10 minutes, sped up. */
export const BATCH_PERIOD_MS = (10 * 60_000) / PACE_SPEED;
/** Time between a truck's destinations polls: a phone's 15 minutes, sped up. */
export const POLL_PERIOD_MS = (15 * 60_000) / PACE_SPEED;
/** A truck whose request failed for another reason than an overload waits this long in saturation. */
const ERROR_PAUSE_MS = 250;
/**
 * The trucks join the saturation over this long, evenly: phones never start within the same
 * millisecond, and ten thousand connections opened at once only measure the kernel's queue.
 */
export const SATURATION_SPREAD_MS = 2_000;

export interface Paths {
  geotrack: string;
  destinations: (transportId: number) => string;
}

/** What one mode measured. */
export interface Tally {
  /** Latency of each upload the server took (2xx), in ms. */
  uploadMs: number[];
  uploads: number;
  /** Failed uploads and polls: overloads (503) included. */
  errors: number;
  /** 503 answers, which asked the truck to come back later. */
  overloaded: number;
  /** Failed requests by status (0: no answer, or none in time). */
  failures: Record<string, number>;
  polls: number;
  pollMs: number[];
  /** Records in batches the server took. */
  acknowledged: number;
  /** From the first request to the last answer. */
  windowMs: number;
  /** The uploads by the 10-second slice of the mode they started in, to see when it went slow. */
  slices: { uploadMs: number[]; overloaded: number }[];
  /**
   * Every answer to an upload started in the mode's first seconds, whatever its status, in ms:
   * a herd of connections shows there as waits of a second or more (the kernel's first
   * retransmission of a dropped connection) or as no answer at all.
   */
  firstSecondsMs: number[];
  /** Of those, the uploads that got no answer. */
  firstSecondsNoAnswer: number;
  /** Of those, how long each new connection took to be made, in ms. */
  firstSecondsConnectMs: number[];
  /**
   * How late the benchmark's own loop ran (p99, in ms): its latencies hold that much of its own
   * wait, which a busy simulator would otherwise pass off as the server's.
   */
  simulatorLagP99Ms: number;
  started: number;
  lag: IntervalHistogram;
}

const SLICE_MS = 10_000;
/** The mode's first seconds: the trucks' join and as long again. */
export const FIRST_SECONDS_MS = 5_000;

function failed(tally: Tally, answer: Answer): void {
  tally.errors += 1;
  if (answer.status === 503) tally.overloaded += 1;
  const key = String(answer.status);
  tally.failures[key] = (tally.failures[key] ?? 0) + 1;
}

function sliceOf(tally: Tally, at: number): Tally['slices'][number] {
  const index = Math.max(0, Math.floor((at - tally.started) / SLICE_MS));
  while (tally.slices.length <= index) tally.slices.push({ uploadMs: [], overloaded: 0 });
  return tally.slices[index] as Tally['slices'][number];
}

function newTally(): Tally {
  const lag = monitorEventLoopDelay({ resolution: 10 });
  lag.enable();
  return {
    uploadMs: [],
    uploads: 0,
    errors: 0,
    overloaded: 0,
    failures: {},
    polls: 0,
    pollMs: [],
    acknowledged: 0,
    windowMs: 0,
    slices: [],
    firstSecondsMs: [],
    firstSecondsNoAnswer: 0,
    firstSecondsConnectMs: [],
    simulatorLagP99Ms: 0,
    started: performance.now(),
    lag,
  };
}

function finish(tally: Tally): Tally {
  tally.windowMs = performance.now() - tally.started;
  tally.lag.disable();
  tally.simulatorLagP99Ms = tally.lag.percentile(99) / 1e6;
  return tally;
}

function storedCount(answer: Answer): number | null {
  try {
    const reply: unknown = JSON.parse(answer.body);
    if (typeof reply !== 'object' || reply === null) return null;
    const stored = (reply as { stored?: unknown }).stored;
    return typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 ? stored : null;
  } catch {
    return null;
  }
}

/** One upload of the truck's pending batch, or of a new one; the answer for the caller to pace by. */
async function upload(
  client: Client,
  paths: Paths,
  truck: Truck,
  ledger: Ledger,
  tally: Tally,
): Promise<Answer> {
  truck.pending ??= nextBatch(truck, ledger, Date.now());
  const batch = truck.pending;
  const startedAt = performance.now();
  const slice = sliceOf(tally, startedAt);
  const answer = await client.send('POST', paths.geotrack, truck.token, batch.body);
  tally.uploads += 1;
  if (startedAt - tally.started < FIRST_SECONDS_MS) {
    tally.firstSecondsMs.push(answer.ms);
    if (answer.status === 0) tally.firstSecondsNoAnswer += 1;
    if (answer.connectMs !== null) tally.firstSecondsConnectMs.push(answer.connectMs);
  }
  if (answer.status === 200 && storedCount(answer) !== null) {
    tally.uploadMs.push(answer.ms);
    slice.uploadMs.push(answer.ms);
    tally.acknowledged += batch.through - (ledger.acknowledged[truck.index] ?? 0);
    ledger.acknowledged[truck.index] = batch.through;
    truck.pending = null;
  } else {
    failed(tally, answer);
    if (answer.status === 503) slice.overloaded += 1;
  }
  return answer;
}

async function poll(client: Client, paths: Paths, truck: Truck, tally: Tally): Promise<void> {
  const answer = await client.send('GET', paths.destinations(truck.transportId), truck.token);
  tally.polls += 1;
  let ok = false;
  if (answer.status === 200) {
    try {
      const list: unknown = JSON.parse(answer.body);
      ok = Array.isArray(list) && list.length > 0;
    } catch {
      ok = false;
    }
  }
  if (ok) tally.pollMs.push(answer.ms);
  else failed(tally, answer);
}

/**
 * Each truck runs `work` at its own offset into the period, then once every period, until
 * `durationMs` has passed; a slot missed while a request was in flight is taken at once.
 */
async function onSchedule(
  trucks: readonly Truck[],
  periodMs: number,
  durationMs: number,
  start: number,
  work: (truck: Truck) => Promise<unknown>,
): Promise<void> {
  const end = start + durationMs;
  await Promise.all(
    trucks.map(async (truck, i) => {
      const offset = (i / trucks.length) * periodMs;
      for (let at = start + offset; at < end; at += periodMs) {
        await sleep(at - performance.now());
        await work(truck);
      }
    }),
  );
}

/**
 * The day at the real pace, compressed: a phone's batch every 10 minutes and destinations poll
 * every 15 minutes per truck, sent 20 times as often, the trucks spread evenly over each period.
 */
export async function realPace(
  client: Client,
  paths: Paths,
  trucks: readonly Truck[],
  ledger: Ledger,
  durationMs: number,
): Promise<Tally> {
  const tally = newTally();
  const start = tally.started;
  await Promise.all([
    onSchedule(trucks, BATCH_PERIOD_MS, durationMs, start, (truck) =>
      upload(client, paths, truck, ledger, tally),
    ),
    onSchedule(trucks, POLL_PERIOD_MS, durationMs, start, (truck) => poll(client, paths, truck, tally)),
  ]);
  return finish(tally);
}

/**
 * Every truck uploads back to back for `durationMs`, one request in flight each, once it has
 * joined (the trucks' starts spread over the first seconds); an overloaded server's Retry-After
 * is honoured, as a phone would.
 */
export async function saturation(
  client: Client,
  paths: Paths,
  trucks: readonly Truck[],
  ledger: Ledger,
  durationMs: number,
): Promise<Tally> {
  const tally = newTally();
  const start = tally.started;
  const end = start + durationMs;
  await Promise.all(
    trucks.map(async (truck, i) => {
      await sleep((i / trucks.length) * Math.min(SATURATION_SPREAD_MS, durationMs / 2));
      while (performance.now() < end) {
        const answer = await upload(client, paths, truck, ledger, tally);
        if (answer.status === 503) {
          await sleep(Math.min((answer.retryAfter ?? 1) * 1000, end - performance.now()));
        } else if (answer.status !== 200) {
          await sleep(Math.min(ERROR_PAUSE_MS, end - performance.now()));
        }
      }
    }),
  );
  return finish(tally);
}
