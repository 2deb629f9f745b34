// Fleet benchmark: thousands of simulated trucks against the backend run as it is deployed (its
// own processes, on a free loopback port, a fresh database each), on PostgreSQL with 1 and 4
// workers and on SQLite. Each truck signs in once, then uploads 20-record batches and polls its
// destinations: first at the real pace sent 20 times as often (the fixes dated on the real
// clock, a moment before they are sent, as a phone's are), then back to back
// (saturation). Afterwards the database is checked against what was sent. One line of JSON per
// mode and configuration, and a last one with all of them and the aims.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_BASE, LOGIN_BASE } from '../backend/app';
import { startBackend } from './fleet/backend';
import { Client } from './fleet/client';
import {
  checkpoints,
  createFleet,
  FLEET_PASSWORD,
  type FreshDatabase,
  fleetNif,
  freshPostgres,
  freshSqlite,
  storedRows,
} from './fleet/database';
import { type Audit, audit, Ledger } from './fleet/ledger';
import { type Paths, realPace, saturation, type Tally } from './fleet/modes';
import { type Configuration, type Options, readOptions } from './fleet/options';
import { quantile, round, sleep } from './fleet/stats';
import { FIRST_FIXES_SPAN_MS, newTruck, type Truck } from './fleet/truck';

const LOGINS_IN_FLIGHT = 64;
/** A connection the kernel dropped (its queue full) is tried again after a second: a herd's wait. */
const HERD_WAIT_MS = 1_000;
const LOGIN_ATTEMPTS = 10;

const log = (line: string) => process.stderr.write(`${line}\n`);

type Mode = 'pace' | 'saturation';

interface Result extends Audit {
  mode: Mode;
  engine: Configuration['engine'];
  workers: number;
  trucks: number;
  /** Whether every commit was synced to disk. */
  durable: boolean;
  /** How long the trucks took to sign in, before the modes. */
  loginSeconds: number;
  seconds: number;
  recordsPerSec: number;
  uploads: number;
  uploadP50Ms: number;
  uploadP99Ms: number;
  errors: number;
  overloaded: number;
  /** Failed requests by status, 0 for no answer in time. */
  failures: Record<string, number>;
  polls: number;
  pollP99Ms: number | null;
  /** Uploads started in the mode's first seconds: p99 of every answer, and those never answered. */
  firstSecondsP99Ms: number;
  firstSecondsNoAnswer: number;
  /** Their new connections: how many, the p99 of the time to make one, and those that took a second or more. */
  firstSecondsConnections: number;
  firstSecondsConnectP99Ms: number | null;
  firstSecondsSlowConnects: number;
  /** How late the simulator's own loop ran, p99 in ms. */
  simulatorLagP99Ms: number;
}

async function signIn(client: Client, trucks: number): Promise<string[]> {
  const tokens: string[] = new Array(trucks);
  let next = 0;
  const signOne = async (truck: number) => {
    const body = JSON.stringify({ user: fleetNif(truck), pwd: FLEET_PASSWORD });
    for (let attempt = 1; attempt <= LOGIN_ATTEMPTS; attempt += 1) {
      const answer = await client.send('POST', `${LOGIN_BASE}/login`, null, body);
      if (answer.status === 200) {
        const token: unknown = (JSON.parse(answer.body) as { token?: unknown }).token;
        if (typeof token === 'string' && token !== '') return token;
      }
      if (answer.status !== 503 && answer.status !== 0) {
        throw new Error(`Login of truck ${truck} answered ${answer.status}: ${answer.body}`);
      }
      await sleep((answer.retryAfter ?? 1) * 1000);
    }
    throw new Error(`Truck ${truck} could not sign in`);
  };
  await Promise.all(
    Array.from({ length: Math.min(LOGINS_IN_FLIGHT, trucks) }, async () => {
      for (let truck = next++; truck < trucks; truck = next++) tokens[truck] = await signOne(truck);
    }),
  );
  return tokens;
}

function figures(
  mode: Mode,
  configuration: Configuration,
  options: Options,
  durable: boolean,
  loginSeconds: number,
  tally: Tally,
  checked: Audit,
): Result {
  const seconds = tally.windowMs / 1000;
  return {
    mode,
    ...configuration,
    trucks: options.trucks,
    durable,
    loginSeconds,
    seconds: round(seconds),
    recordsPerSec: Math.round(tally.acknowledged / seconds),
    uploads: tally.uploads,
    uploadP50Ms: round(quantile(tally.uploadMs, 0.5)),
    uploadP99Ms: round(quantile(tally.uploadMs, 0.99)),
    errors: tally.errors,
    overloaded: tally.overloaded,
    failures: tally.failures,
    polls: tally.polls,
    pollP99Ms: tally.polls === 0 ? null : round(quantile(tally.pollMs, 0.99)),
    firstSecondsP99Ms: round(quantile(tally.firstSecondsMs, 0.99)),
    firstSecondsNoAnswer: tally.firstSecondsNoAnswer,
    firstSecondsConnections: tally.firstSecondsConnectMs.length,
    firstSecondsConnectP99Ms:
      tally.firstSecondsConnectMs.length === 0 ? null : round(quantile(tally.firstSecondsConnectMs, 0.99)),
    firstSecondsSlowConnects: tally.firstSecondsConnectMs.filter((ms) => ms >= HERD_WAIT_MS).length,
    simulatorLagP99Ms: round(tally.simulatorLagP99Ms),
    ...checked,
  };
}

async function runConfiguration(
  configuration: Configuration,
  options: Options,
  serverUrl: string,
): Promise<Result[]> {
  const name = `${configuration.engine}, ${configuration.workers} worker(s), ${options.trucks} trucks`;
  const work = mkdtempSync(join(tmpdir(), 'quenlor-bench-fleet-'));
  let fresh: FreshDatabase | undefined;
  try {
    fresh =
      configuration.engine === 'sqlite'
        ? freshSqlite(join(work, 'data'))
        : await freshPostgres(serverUrl, join(work, 'data'));
    const durable = await fresh.durable();
    const setUp = fresh.open();
    let transportIds: number[];
    try {
      transportIds = await createFleet(setUp, options.trucks, Date.now());
    } finally {
      await setUp.close();
    }
    const pgState = async (when: string) => {
      if (configuration.engine === 'postgres') log(`${name}: ${when}: ${await checkpoints(serverUrl)}`);
    };
    await pgState('before');
    const backend = await startBackend(fresh.env, configuration.workers, options.profileDir);
    const run = randomBytes(4).toString('hex');
    const ledgers = {
      pace: new Ledger(run, 0, options.trucks),
      saturation: new Ledger(run, 1, options.trucks),
    };
    const tallies: Partial<Record<Mode, Tally>> = {};
    let loginSeconds = 0;
    // One socket per truck, and a few for the logins' overlap.
    const client = new Client(backend.origin, options.trucks + LOGINS_IN_FLIGHT, options.timeoutMs);
    try {
      const loginStart = performance.now();
      const tokens = await signIn(client, options.trucks);
      loginSeconds = round((performance.now() - loginStart) / 1000);
      log(`${name}: ${options.trucks} logins in ${loginSeconds} s`);
      const trackStart = Date.now() - FIRST_FIXES_SPAN_MS;
      const trucks: Truck[] = tokens.map((token, i) =>
        newTruck(i, transportIds[i] as number, token, trackStart),
      );
      const paths: Paths = {
        geotrack: `${API_BASE}/geotrack`,
        destinations: (transport) => `${API_BASE}/destinations/${transport}`,
      };
      log(`${name}: real pace for ${options.paceSeconds} s`);
      tallies.pace = await realPace(client, paths, trucks, ledgers.pace, options.paceSeconds * 1000);
      logSlices(name, 'real pace', tallies.pace);
      // What the first mode left unsent stays in its account.
      for (const truck of trucks) truck.pending = null;
      log(`${name}: saturation for ${options.saturationSeconds} s`);
      tallies.saturation = await saturation(
        client,
        paths,
        trucks,
        ledgers.saturation,
        options.saturationSeconds * 1000,
      );
      logSlices(name, 'saturation', tallies.saturation);
    } finally {
      client.close();
      const ended = backend.ended();
      if (ended !== null) log(`${name}: the backend ended during the run (${ended}):\n${backend.tail()}`);
      await backend.stop();
    }
    await pgState('after');
    // Counted once the backend has stopped, so that nothing is still being written.
    const results: Result[] = [];
    const check = fresh.open();
    try {
      for (const mode of ['pace', 'saturation'] as const) {
        const tally = tallies[mode];
        if (tally === undefined) continue;
        const ledger = ledgers[mode];
        const checked = audit(
          ledger,
          await collect(storedRows(check, transportIds, `${run}-${ledger.mode}`)),
        );
        results.push(figures(mode, configuration, options, durable, loginSeconds, tally, checked));
      }
    } finally {
      await check.close();
    }
    return results;
  } finally {
    await fresh?.drop();
    rmSync(work, { recursive: true, force: true });
  }
}

/** When a mode went slow: its uploads' p99 and its overloads, 10 seconds at a time. */
function logSlices(name: string, mode: string, tally: Tally): void {
  const p99 = tally.slices.map((slice) => Math.round(quantile(slice.uploadMs, 0.99)));
  log(
    `${name}: ${mode} by 10 s: upload p99 ms [${p99.join(', ')}], 503s [${tally.slices.map((s) => s.overloaded).join(', ')}]`,
  );
}

async function collect<T>(items: AsyncIterable<T>): Promise<T[]> {
  const all: T[] = [];
  for await (const item of items) all.push(item);
  return all;
}

/** A real-pace aim: every upload taken, the p99 under the bound; refused or unanswered ones count against it. */
function paceAim(result: Result | undefined, boundMs: number) {
  if (result === undefined) return null;
  return {
    met: result.uploadP99Ms < boundMs && result.errors === 0,
    p99Ms: result.uploadP99Ms,
    errors: result.errors,
    trucks: result.trucks,
  };
}

/** The kernel's cap on a listening socket's queue of connections, where it says it. */
function listenQueueCap(): number | null {
  try {
    return Number(readFileSync('/proc/sys/net/core/somaxconn', 'utf8').trim());
  } catch {
    return null;
  }
}

/** The aims, each with what was measured against it. */
function aims(results: readonly Result[]) {
  const find = (mode: Mode, engine: string, workers: number) =>
    results.find((r) => r.mode === mode && r.engine === engine && r.workers === workers);
  const sat1 = find('saturation', 'postgres', 1);
  const sat4 = find('saturation', 'postgres', 4);
  const saturations = results.filter((r) => r.mode === 'saturation');
  return {
    paceP99Under50MsWith4Workers: paceAim(find('pace', 'postgres', 4), 50),
    paceP99Under500MsOnSqlite: paceAim(find('pace', 'sqlite', 1), 500),
    saturationFirstSecondsWithoutHerd:
      saturations.length === 0
        ? null
        : {
            // The herd is connections dropped and tried again, or never made; the answers' own
            // p99 beside it is the wait for a turn at a full server.
            met: saturations.every((r) => r.firstSecondsSlowConnects === 0 && r.firstSecondsNoAnswer === 0),
            // The backend asks for a longer queue of connections than this; the kernel gives this.
            listenQueueCap: listenQueueCap(),
            slowConnects: saturations.reduce((sum, r) => sum + r.firstSecondsSlowConnects, 0),
            noAnswer: saturations.reduce((sum, r) => sum + r.firstSecondsNoAnswer, 0),
            connectP99Ms: Object.fromEntries(
              saturations.map((r) => [`${r.engine}:${r.workers}`, r.firstSecondsConnectP99Ms]),
            ),
            answerP99Ms: Object.fromEntries(
              saturations.map((r) => [`${r.engine}:${r.workers}`, r.firstSecondsP99Ms]),
            ),
          },
    saturation4WorkersTwiceOne:
      sat1 === undefined || sat4 === undefined
        ? null
        : {
            // One worker that ingested nothing is a failed run, not an aim met.
            met: sat1.recordsPerSec > 0 && sat4.recordsPerSec >= 2 * sat1.recordsPerSec,
            ratio: sat1.recordsPerSec > 0 ? round(sat4.recordsPerSec / sat1.recordsPerSec, 2) : null,
          },
    nothingLostOrDuplicated: {
      met: results.every((r) => r.lost === 0 && r.duplicated === 0),
      lost: results.reduce((sum, r) => sum + r.lost, 0),
      duplicated: results.reduce((sum, r) => sum + r.duplicated, 0),
    },
  };
}

const options = readOptions(process.argv.slice(2));
const serverUrl = process.env.TEST_DATABASE_URL ?? '';
let configurations = options.configurations;
if (serverUrl === '' && configurations.some((c) => c.engine === 'postgres')) {
  log('No PostgreSQL server (TEST_DATABASE_URL): the PostgreSQL configurations are left out');
  configurations = configurations.filter((c) => c.engine !== 'postgres');
}
const results: Result[] = [];
for (const configuration of configurations) {
  for (const result of await runConfiguration(configuration, options, serverUrl)) {
    results.push(result);
    console.log(JSON.stringify(result));
  }
}
console.log(JSON.stringify({ results, aims: aims(results) }));
