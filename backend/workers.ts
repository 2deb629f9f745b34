import { hostname } from 'node:os';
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

/** Pino's level number for errors, as the workers' own log lines carry it. */
const ERROR_LEVEL = 50;

/** The supervisor's log line for a worker that ended, in the JSON form of every other line. */
export function workerEndedLine(pid: number | undefined, code: number | null, signal: string | null): string {
  return JSON.stringify({
    level: ERROR_LEVEL,
    time: Date.now(),
    pid: process.pid,
    hostname: hostname(),
    worker: pid,
    code,
    signal,
    msg: 'worker ended; starting another',
  });
}
