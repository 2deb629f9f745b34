/*
 * Races two writers of the same stop row against each other on a PostgreSQL fleet and measures
 * whether they collide. Trucks run in parallel, but each works through its own pairs in sequence:
 * reset the stop, then send a validation and an upload together. Answers gather in two shared
 * tallies, and the uuids of accepted fixes in one shared list. Once the load ends, the deadlock
 * counter is read again and the list is checked against the stored rows.
 */
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { API_BASE } from '../../backend/app';
import type { TrackRecord } from '../../src/wire/records';
import { type DrillLine, SERVER_URL, startFleet, Tally } from './kit';

const TRUCKS = 50;
const PAIRS_EACH = 20;
/** The fleet's stops: the first of each expedition, where its validation and fixes meet. */
const STOP = { lat: 40.42, lng: -3.52 };

/** Deadlocks PostgreSQL has broken in the drill's database so far. */
async function deadlocks(databaseUrl: string): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ deadlocks: string }>(
      'SELECT deadlocks FROM pg_stat_database WHERE datname = current_database()',
    );
    // The counter is a bigint, which pg hands over as a string, hence the conversion.
    return Number(rows[0]?.deadlocks ?? 0);
  } finally {
    await client.end();
  }
}

/**
 * A hand validation and a position upload at the same stop at the same moment, 1,000 pairs on 4
 * workers: both are answered and kept, and PostgreSQL breaks no deadlock between them.
 */
export async function lockOrder(): Promise<DrillLine> {
  const fleet = await startFleet({ engine: 'postgres', workers: 4, trucks: TRUCKS });
  const databaseUrl = fleet.database.env.DATABASE_URL ?? SERVER_URL;
  const db = fleet.database.open();
  try {
    // The counter is cumulative for the database, so only the difference from this reading belongs
    // to the drill.
    const before = await deadlocks(databaseUrl);
    const validations = new Tally();
    const uploads = new Tally();
    const acknowledged: string[] = [];
    const started = performance.now();
    await Promise.all(
      fleet.trucks.map(async (truck) => {
        const stop = truck.transportId * 10;
        // Awaiting each pair before the next keeps the reset from running into the same truck's
        // requests; at most 50 pairs are in flight at once.
        for (let pair = 0; pair < PAIRS_EACH; pair += 1) {
          // Both write the stop's row: it is made unvisited again for each pair.
          await db.q
            .updateTable('expedition_stops')
            .set({ arrivaldt: null, exitdt: null })
            .where('id', '=', stop)
            .execute();
          // Sequence numbers continue across pairs: pair 0 sends 1 and 2, pair 19 sends 39 and 40.
          // The two fixes are stamped about 1000 ms and 500 ms in the past.
          const fixes = [0, 1].map(
            (k): TrackRecord => ({
              uuid: randomUUID(),
              device: truck.device,
              seq: pair * 2 + k + 1,
              ...STOP,
              moving: false,
              speed: 0,
              accuracy: 8,
              timestamp: new Date(Date.now() - 1000 + k * 500).toISOString(),
            }),
          );
          const [validation, upload] = await Promise.all([
            fleet.client.send(
              'POST',
              `${API_BASE}/validation/expedition/${truck.transportId}`,
              truck.token,
              JSON.stringify({ operation: 'E', ...STOP, transport: truck.transportId, destination: stop }),
            ),
            fleet.client.send(
              'POST',
              `${API_BASE}/geotrack`,
              truck.token,
              JSON.stringify({ transportId: truck.transportId, location: fixes }),
            ),
          ]);
          validations.add(validation);
          uploads.add(upload);
          // Only fixes whose upload was answered 200 must be found in the database later.
          if (upload.status === 200) acknowledged.push(...fixes.map((fix) => fix.uuid));
        }
      }),
    );
    // Taken before the wait below, so that the pause does not lower the pair rate.
    const seconds = (performance.now() - started) / 1000;
    // The statistics reach the view within a second of each transaction's end.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const broken = (await deadlocks(databaseUrl)) - before;
    const stored = new Set<string>();
    // Looks the uuids up in slices of 1000: the full 2,000 (50 trucks, 20 pairs, 2 fixes) take two
    // queries.
    for (let from = 0; from < acknowledged.length; from += 1000) {
      const rows = await db.q
        .selectFrom('track_records')
        .select('uuid')
        .where('uuid', 'in', acknowledged.slice(from, from + 1000))
        .execute();
      for (const row of rows) stored.add(row.uuid);
    }
    return {
      drill: 'lock-order',
      config: fleet.config,
      pass:
        broken === 0 &&
        validations.count(200) === TRUCKS * PAIRS_EACH &&
        uploads.count(200) === TRUCKS * PAIRS_EACH &&
        stored.size === acknowledged.length,
      acknowledged: acknowledged.length,
      stored: stored.size,
      lost: acknowledged.length - stored.size,
      answers: { validation: validations.answers, upload: uploads.answers },
      deadlocks: broken,
      pairsPerSecond: Math.round((TRUCKS * PAIRS_EACH) / seconds),
      pairP99Ms: Math.max(validations.percentile(99), uploads.percentile(99)),
    };
  } finally {
    await db.close();
    await fleet.close();
  }
}
