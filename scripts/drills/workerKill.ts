import { setTimeout as sleep } from 'node:timers/promises';
import { auditFleet, type DrillLine, drive, ledgerFigures, startFleet, Tally, timeUntil } from './kit';
import { childrenOf } from './processes';

const TRUCKS = 200;
const WORKERS = 4;
const KILLS = 3;
const BETWEEN_KILLS_MS = 3000;
/** A request unanswered this long has been left hanging. */
const HANG_MS = 10_000;

/**
 * Workers are killed (SIGKILL) one after the other under load, new connections arriving all the
 * time: each is replaced, no request is
 * left hanging, and nothing acknowledged is lost or stored twice.
 */
export async function workerKill(): Promise<DrillLine> {
  const fleet = await startFleet({ engine: 'postgres', workers: WORKERS, trucks: TRUCKS });
  try {
    const tally = new Tally();
    const until = performance.now() + (KILLS + 1) * BETWEEN_KILLS_MS + 2000;
    // Half the trucks open a connection for each upload, so that connections are being handed
    // to the workers at the moment one is killed.
    const half = TRUCKS / 2;
    const load = Promise.all([
      drive(fleet, until, tally, { trucks: fleet.trucks.slice(0, half) }),
      drive(fleet, until, tally, { trucks: fleet.trucks.slice(half), freshConnections: true }),
    ]);
    const replacedInMs: number[] = [];
    for (let kill = 0; kill < KILLS; kill += 1) {
      await sleep(BETWEEN_KILLS_MS);
      const workers = await childrenOf(fleet.backend.pid);
      const victim = workers[kill % workers.length];
      if (victim === undefined) break;
      process.kill(victim, 'SIGKILL');
      replacedInMs.push(
        await timeUntil(async () => {
          const now = await childrenOf(fleet.backend.pid);
          return now.length === WORKERS && !now.includes(victim);
        }, 10_000),
      );
    }
    await load;
    const result = await auditFleet(fleet);
    const hung = tally.slowerThan(HANG_MS);
    return {
      drill: 'worker-kill',
      config: fleet.config,
      pass:
        result.lost === 0 &&
        result.duplicated === 0 &&
        hung === 0 &&
        replacedInMs.every((ms) => ms >= 0) &&
        fleet.backend.ended() === null,
      ...ledgerFigures(result, tally),
      recoverMs: Math.max(...replacedInMs),
      replacedInMs,
      hung,
      slowestMs: Math.round(Math.max(...tally.ms)),
    };
  } finally {
    await fleet.close();
  }
}
