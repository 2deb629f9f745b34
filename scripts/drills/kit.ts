import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { API_BASE, LOGIN_BASE } from '../../backend/app';
import type { Db } from '../../backend/db/open';
import { type RunningBackend, startBackend } from '../../bench/fleet/backend';
import { type Answer, Client, exchange } from '../../bench/fleet/client';
import {
  createFleet,
  FLEET_PASSWORD,
  type FreshDatabase,
  fleetNif,
  freshPostgres,
  freshSqlite,
  storedRows,
} from '../../bench/fleet/database';
import { type Audit, audit, Ledger } from '../../bench/fleet/ledger';
import { newTruck, nextBatch, type Truck } from '../../bench/fleet/truck';

export type Engine = 'sqlite' | 'postgres';

/** The PostgreSQL server of the drills: the test cluster that `npm run drill` starts. */
export const SERVER_URL = process.env.TEST_DATABASE_URL ?? '';

/** What a truck's request waits at most, as the phone does (25 s) and a little more. */
export const CLIENT_TIMEOUT_MS = 30_000;
/** After a refusal a truck tries again this soon, to see the backend come back at once. */
const RETRY_PAUSE_MS = 200;
const LOGINS_IN_FLIGHT = 4;
const LOGIN_ATTEMPTS = 20;

function percentileOf(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0);
}

/** Answers by status ("0" for none) and their times. */
export class Tally {
  readonly answers: Record<string, number> = {};
  readonly ms: number[] = [];
  private readonly msByStatus: Record<string, number[]> = {};

  add(answer: Answer): void {
    const key = String(answer.status);
    this.answers[key] = (this.answers[key] ?? 0) + 1;
    this.ms.push(answer.ms);
    const times = this.msByStatus[key] ?? [];
    times.push(answer.ms);
    this.msByStatus[key] = times;
  }

  /** The p99 of each status's answers. */
  p99ByStatus(): Record<string, number> {
    return Object.fromEntries(
      Object.entries(this.msByStatus).map(([key, ms]) => [key, percentileOf(ms, 99)]),
    );
  }

  count(status: number): number {
    return this.answers[String(status)] ?? 0;
  }

  /** Requests that waited past `ms` (answered or not). */
  slowerThan(ms: number): number {
    return this.ms.filter((value) => value > ms).length;
  }

  percentile(p: number): number {
    return percentileOf(this.ms, p);
  }
}

/** A backend of its own on loopback, with a fleet of signed-in trucks and their ledger. */
export interface DrillFleet {
  config: string;
  backend: RunningBackend;
  database: FreshDatabase;
  client: Client;
  trucks: Truck[];
  ledger: Ledger;
  transportIds: number[];
  close(): Promise<void>;
}

export interface FleetOptions {
  engine: Engine;
  workers: number;
  trucks: number;
  /** Further backend settings. */
  env?: Record<string, string>;
}

async function signIn(client: Client, nif: string): Promise<string> {
  const body = JSON.stringify({ user: nif, pwd: FLEET_PASSWORD });
  for (let attempt = 1; attempt <= LOGIN_ATTEMPTS; attempt += 1) {
    const answer = await client.send('POST', `${LOGIN_BASE}/login`, null, body);
    if (answer.status === 200) return (JSON.parse(answer.body) as { token: string }).token;
    if (answer.status !== 503 && answer.status !== 0) throw new Error(`Login of ${nif}: ${answer.status}`);
    await sleep(Math.min(answer.retryAfter ?? 1, 2) * 1000);
  }
  throw new Error(`${nif} could not sign in`);
}

export async function startFleet(options: FleetOptions): Promise<DrillFleet> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quenlor-drill-'));
  if (options.engine === 'postgres' && SERVER_URL === '') {
    throw new Error('The drills on PostgreSQL need TEST_DATABASE_URL (npm run drill starts a cluster)');
  }
  const database =
    options.engine === 'postgres' ? await freshPostgres(SERVER_URL, dataDir) : freshSqlite(dataDir);
  const db = database.open();
  let transportIds: number[];
  try {
    transportIds = await createFleet(db, options.trucks, Date.now());
  } finally {
    await db.close();
  }
  const backend = await startBackend(
    { ...database.env, DEMO: 'false', ...options.env },
    options.engine === 'postgres' ? options.workers : 1,
  );
  const client = new Client(backend.origin, options.trucks + 16, CLIENT_TIMEOUT_MS);
  const tokens: string[] = new Array(options.trucks);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(LOGINS_IN_FLIGHT, options.trucks) }, async () => {
      for (let i = next++; i < options.trucks; i = next++) tokens[i] = await signIn(client, fleetNif(i));
    }),
  );
  const ledger = new Ledger(randomBytes(4).toString('hex'), 1, options.trucks);
  const trucks = transportIds.map((id, i) => newTruck(i, id, tokens[i] ?? '', Date.now() - 60_000));
  return {
    config: `${options.engine}:${options.engine === 'postgres' ? options.workers : 1}`,
    backend,
    database,
    client,
    trucks,
    ledger,
    transportIds,
    async close() {
      client.close();
      await backend.stop();
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface DriveOptions {
  /** Sees every answer as it comes. */
  onAnswer?: (answer: Answer) => void;
  /** Each request on a connection of its own, rather than on the truck's kept-alive one. */
  freshConnections?: boolean;
  /** Only these trucks; all by default. */
  trucks?: Truck[];
  /** After a refusal, wait as the answer's Retry-After says (as the phone does), not 200 ms. */
  honourRetryAfter?: boolean;
}

/**
 * Every truck uploads its batches back to back until `untilMs` (performance.now()), one request
 * in flight each, keeping a refused batch and sending it again before anything newer, as the
 * phone does.
 */
export async function drive(fleet: DrillFleet, untilMs: number, tally: Tally, options: DriveOptions = {}) {
  const upload = (truck: Truck, body: string) =>
    options.freshConnections === true
      ? sendRaw(fleet.backend.origin, {
          method: 'POST',
          path: `${API_BASE}/geotrack`,
          headers: { authorization: `Bearer ${truck.token}`, 'content-type': 'application/json' },
          body,
        })
      : fleet.client.send('POST', `${API_BASE}/geotrack`, truck.token, body);
  await Promise.all(
    (options.trucks ?? fleet.trucks).map(async (truck) => {
      while (performance.now() < untilMs) {
        truck.pending ??= nextBatch(truck, fleet.ledger, Date.now());
        const answer = await upload(truck, truck.pending.body);
        tally.add(answer);
        options.onAnswer?.(answer);
        if (answer.status >= 200 && answer.status < 300) {
          fleet.ledger.acknowledged[truck.index] = truck.pending.through;
          truck.pending = null;
        } else {
          const asked = options.honourRetryAfter === true ? (answer.retryAfter ?? 0) * 1000 : 0;
          await sleep(Math.max(RETRY_PAUSE_MS, Math.min(asked, untilMs - performance.now())));
        }
      }
    }),
  );
}

/** The ledger against the stored rows. */
export async function auditFleet(fleet: DrillFleet): Promise<Audit> {
  const db: Db = fleet.database.open();
  try {
    const rows = [];
    const prefix = `${fleet.ledger.run}-${fleet.ledger.mode.toString(16)}`;
    for await (const row of storedRows(db, fleet.transportIds, prefix)) rows.push(row);
    return audit(fleet.ledger, rows);
  } finally {
    await db.close();
  }
}

/** Polls `probe` every 50 ms until it holds or `limitMs` passes; the time it took, or -1. */
export async function timeUntil(probe: () => Promise<boolean>, limitMs: number): Promise<number> {
  const started = performance.now();
  while (performance.now() - started < limitMs) {
    if (await probe()) return Math.round(performance.now() - started);
    await sleep(50);
  }
  return -1;
}

/** One drill's figures, printed as one JSON line. */
export interface DrillLine {
  drill: string;
  config: string;
  pass: boolean;
  acknowledged?: number;
  stored?: number;
  lost?: number;
  duplicated?: number;
  /** By status; a drill of two kinds of request gives them by kind. */
  answers?: Record<string, number> | Record<string, Record<string, number>>;
  recoverMs?: number;
  [figure: string]: unknown;
}

/** The ledger's figures of a drill that uploads. */
export function ledgerFigures(result: Audit, tally: Tally) {
  return {
    acknowledged: result.acknowledged,
    stored: result.stored,
    lost: result.lost,
    duplicated: result.duplicated,
    answers: tally.answers,
  };
}

/**
 * One request with headers of the drill's choosing (an address forwarded by a trusted proxy, a
 * multipart body), on a connection of its own.
 */
export function sendRaw(
  origin: URL,
  options: { method: string; path: string; headers?: Record<string, string>; body?: Buffer | string },
): Promise<Answer> {
  const body = options.body ?? '';
  return exchange(
    new URL(options.path, origin),
    {
      method: options.method,
      headers: { ...options.headers, 'content-length': String(Buffer.byteLength(body)) },
      timeout: CLIENT_TIMEOUT_MS,
    },
    body,
  );
}

/** A sign-in as if from `address`, which the backend reads from its trusted proxy's header. */
export function signInFrom(origin: URL, address: string, user: string, pwd: string): Promise<Answer> {
  return sendRaw(origin, {
    method: 'POST',
    path: `${LOGIN_BASE}/login`,
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ user, pwd }),
  });
}

/** The settings that make the backend take the client's address from loopback's X-Forwarded-For. */
export const BEHIND_PROXY = { TRUST_PROXY: '127.0.0.1' };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round((sorted[Math.floor(sorted.length / 2)] ?? 0) * 10) / 10;
}
