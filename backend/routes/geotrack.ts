import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { localDateTime } from '../dates';
import { type ReadRecord, readBatch } from '../expedition/batch';
import { routeStore } from '../expedition/route';
import { type Fix, registerVisits, routeFinished } from '../expedition/visits';
import { HttpError, sendError } from '../http/errors';
import { ownTransportById } from './ownTransport';

/** The status that tells the phone to stop tracking: the transport needs no more positions. */
const STOP_TRACKING = 444;

interface GeotrackReply {
  /** Records new to the server; a record sent before is not counted again. */
  stored: number;
}

// Same order as the index, so that replays and storage agree on ties.
function byFixTime(a: ReadRecord, b: ReadRecord): number {
  if (a.fixMs !== b.fixMs) return a.fixMs - b.fixMs;
  if (a.device !== b.device) return a.device < b.device ? -1 : 1;
  return a.seq - b.seq;
}

/** Uploads of fixes and geofence transitions, which register the expedition's arrivals and departures. */
export const geotrackRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db } = ctx;
  const route = routeStore(db);
  const ownTransport = ownTransportById(db);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO track_records (transport_id, uuid, device, seq, timestamp, fix_ms, lat, lng,
                                          moving, speed, accuracy, geofence, action, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const fixesSince = db.prepare<[number, number], Fix>(
    `SELECT fix_ms AS ms, lat, lng, accuracy, geofence, action FROM track_records
      WHERE transport_id = ? AND fix_ms >= ? ORDER BY fix_ms, device, seq`,
  );

  /** Null once the route is finished: nothing more is stored. */
  const ingest = db.transaction((transport: number, records: ReadRecord[]): GeotrackReply | null => {
    const places = route.places(transport);
    if (routeFinished(places)) return null;
    const receivedAt = localDateTime(ctx.now());
    const sorted = records.toSorted(byFixTime);
    let stored = 0;
    for (const r of sorted) {
      stored += insert.run(
        transport,
        r.uuid,
        r.device,
        r.seq,
        r.timestamp,
        r.fixMs,
        r.lat,
        r.lng,
        r.moving ? 1 : 0,
        r.speed,
        r.accuracy,
        r.geofence ?? null,
        r.action ?? null,
        receivedAt,
      ).changes;
    }
    const first = sorted[0];
    if (first !== undefined) {
      // Stored fixes from this batch's first on are replayed too: a batch that comes late
      // still counts before the ones that overtook it. In order, that is just this batch.
      registerVisits(places, fixesSince.iterate(transport, first.fixMs));
      route.save(transport, places);
      if (routeFinished(places)) route.close(transport);
    }
    return { stored };
  });

  app.post('/geotrack', { config: { ingest: true } }, async (request, reply) => {
    const batch = readBatch(request.body);
    const transport = ownTransport(request, batch.transportId);
    // Positions of a reception or return have no use: as unknown as another driver's transport.
    if (transport.operation !== 'E') throw new HttpError(404, 'No such expedition');
    const stored = transport.closed === 1 ? null : ingest(transport.id, batch.location);
    if (stored === null) return sendError(reply, STOP_TRACKING, 'The transport is finished');
    ctx.metrics.ingested(stored.stored);
    return stored;
  });
};
