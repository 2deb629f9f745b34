import { auditFleet, type DrillLine, drive, type Engine, ledgerFigures, startFleet, Tally } from './kit';

const TRUCKS = 1000;
const LOAD_MS = 20_000;
/** "A few seconds": no upload should wait longer for its answer, busy or not. */
const LONGEST_WAIT_MS = 5000;

/**
 * A thousand trucks upload back to back: whatever the engine stores, every upload has its answer
 * (stored, or 503 with Retry-After) within a few seconds, far inside the phone's 25 s time-out.
 */
export async function saturation(engine: Engine, workers: number): Promise<DrillLine> {
  const fleet = await startFleet({ engine, workers, trucks: TRUCKS });
  try {
    const tally = new Tally();
    await drive(fleet, performance.now() + LOAD_MS, tally, { honourRetryAfter: true });
    const result = await auditFleet(fleet);
    const late = tally.slowerThan(LONGEST_WAIT_MS);
    return {
      drill: 'saturation',
      config: fleet.config,
      pass: late === 0 && tally.count(0) === 0 && result.lost === 0 && result.duplicated === 0,
      ...ledgerFigures(result, tally),
      recordsPerSecond: Math.round(result.acknowledged / (LOAD_MS / 1000)),
      uploadP50Ms: tally.percentile(50),
      uploadP99Ms: tally.percentile(99),
      p99MsByStatus: tally.p99ByStatus(),
      slowestMs: Math.round(Math.max(...tally.ms)),
      longerThan5s: late,
    };
  } finally {
    await fleet.close();
  }
}
