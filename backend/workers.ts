import type { Config } from './config';

/**
 * How many processes serve: several only on PostgreSQL, since a SQLite file takes one writer
 * at a time and each process would wait for the others' locks. `note` says why when it is fewer.
 */
export function workerCount(config: Pick<Config, 'workers' | 'databaseUrl'>): {
  count: number;
  note?: string;
} {
  if (config.workers > 1 && config.databaseUrl === '') {
    return {
      count: 1,
      note: `WORKERS=${config.workers} needs PostgreSQL (DATABASE_URL): on the SQLite file one process serves`,
    };
  }
  return { count: config.workers };
}

/** A worker that lived this long ended on its own account: the pause starts over. */
export const STEADY_MS = 30_000;
const FIRST_PAUSE_MS = 100;
const LONGEST_PAUSE_MS = 30_000;

/**
 * The pause before replacing a worker, after `quickEnds` workers in a row ended before living
 * `STEADY_MS`: at once for the first, then doubling up to 30 s, so that a cause that kills every
 * new worker (a database that refuses connections at start) is not met by a loop of forks.
 */
export function replacementPause(quickEnds: number): number {
  if (quickEnds <= 1) return 0;
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (quickEnds - 2));
}
