/*
 * Measures how the backend rides out a stop and start of its database while trucks keep uploading.
 * The load runs in the background as the drill stops the cluster, asks for health halfway through
 * the outage and starts it again; a callback on each answer notes the recovery time. Once the load
 * has ended, the ledger is audited against the stored rows and everything is folded into one
 * result line.
 */
import { execFile } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import type { Answer } from '../../bench/fleet/client';
import { auditFleet, type DrillLine, drive, ledgerFigures, startFleet, Tally } from './kit';
import { childrenOf } from './processes';

const run = promisify(execFile);
const TRUCKS = 100;
const BEFORE_MS = 3000;
const DOWN_MS = 5000;
const AFTER_MS = 5000;
/** Back within this long after the database is: the backend reconnects on the next request. */
const RECOVER_LIMIT_MS = 2000;

/**
 * PostgreSQL stops under load and starts again: the backend stays up, answers 503 with
 * Retry-After meanwhile (never 500), /health says so, and it serves again as soon as the
 * database is back; nothing acknowledged is lost or stored twice.
 */
export async function databaseRestart(workers: number): Promise<DrillLine> {
  const ctl = process.env.PG_TEST_CTL ?? '';
  if (ctl === '') throw new Error('PG_TEST_CTL is not set: run the drills with npm run drill');
  const fleet = await startFleet({ engine: 'postgres', workers, trucks: TRUCKS });
  try {
    const workersBefore = await childrenOf(fleet.backend.pid);
    const tally = new Tally();
    let busyWithoutRetryAfter = 0;
    // -1 means "not yet" for both marks; a recoverMs still at -1 at the end fails the drill.
    let startedAgainAt = -1;
    let recoverMs = -1;
    const onAnswer = (answer: Answer) => {
      if (answer.status === 503 && answer.retryAfter === null) busyWithoutRetryAfter += 1;
      const ok = answer.status >= 200 && answer.status < 300;
      // Only the first success after the restart counts: with the start marked at 9000 and a 2xx
      // at 9350, recoverMs stays 350.
      if (ok && startedAgainAt >= 0 && recoverMs < 0)
        recoverMs = Math.round(performance.now() - startedAgainAt);
    };
    // Not awaited here, so uploads go on through the outage. The deadline is fixed at 13 s from
    // now, so time spent in the stop and start commands shortens the last phase.
    const load = drive(fleet, performance.now() + BEFORE_MS + DOWN_MS + AFTER_MS, tally, { onAnswer });
    await sleep(BEFORE_MS);
    await run(ctl, ['stop']);
    await sleep(DOWN_MS / 2);
    const healthDown = (await fleet.client.send('GET', '/health', null)).status;
    await sleep(DOWN_MS / 2);
    await run(ctl, ['start']);
    startedAgainAt = performance.now();
    await load;
    const health = (await fleet.client.send('GET', '/health', null)).status;
    const workersAfter = await childrenOf(fleet.backend.pid);
    // Reported for information; it does not affect pass.
    const replaced = workersAfter.filter((pid) => !workersBefore.includes(pid)).length;
    const result = await auditFleet(fleet);
    const ended = fleet.backend.ended();
    return {
      drill: 'database-restart',
      config: fleet.config,
      pass:
        ended === null &&
        result.lost === 0 &&
        result.duplicated === 0 &&
        tally.count(500) === 0 &&
        busyWithoutRetryAfter === 0 &&
        healthDown === 503 &&
        health === 200 &&
        recoverMs >= 0 &&
        recoverMs <= RECOVER_LIMIT_MS,
      ...ledgerFigures(result, tally),
      recoverMs,
      healthWhileDown: healthDown,
      healthAfter: health,
      busyWithoutRetryAfter,
      workersReplaced: replaced,
      backendEnded: ended,
      ...(ended === null ? {} : { backendLog: fleet.backend.tail().slice(-1500) }),
    };
  } finally {
    await fleet.close();
  }
}
