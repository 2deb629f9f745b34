import type { FastifyBaseLogger } from 'fastify';
import type { Sql } from './db/open';
import { purgeTrackRecords } from './repos/track';

const DAY_MS = 24 * 60 * 60 * 1000;
const PURGE_EVERY_MS = 60 * 60 * 1000;

/** Deletes the position records whose fixes are older than `days` days; returns how many. */
export function purgeOldPositions(db: Sql, days: number, now: number): Promise<number> {
  return purgeTrackRecords(db, now - days * DAY_MS);
}

/** Purges now and then every hour, until the returned function stops it. */
export function keepPositionsFor(
  db: Sql,
  days: number,
  now: () => number,
  log: FastifyBaseLogger,
): () => void {
  const purge = () => {
    purgeOldPositions(db, days, now()).then(
      (purged) => {
        if (purged > 0) log.info({ purged, days }, 'old position records purged');
      },
      (error: unknown) => log.error({ err: error }, 'the position purge failed'),
    );
  };
  purge();
  const timer = setInterval(purge, PURGE_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
