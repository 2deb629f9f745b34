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
