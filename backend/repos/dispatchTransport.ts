/*
 * Reads the details of one transport for the console: its route with stamps, its orders and
 * declared arrivals, the signed agreements and the track. The route view combines two reads, the
 * destinations and the stamps, and matches them by stop id; the other reads stand alone. Where
 * nothing is stored, the lists come back empty and do not fail.
 */
import type { AgreementLine, StampLine, StopLine, TrackPoint, ValidationLine } from '../../src/wire/dispatch';
import { parseGpsPos } from '../../src/wire/position';
import type { Sql } from '../db/open';
import { listDestinations } from './route';

/**
 * The stamps of a transport's stops, every version, newest first. The one place that reads the
 * stamps for the console: what the stamps table keeps beyond this is added here.
 */
export async function transportStamps({ q }: Sql, transport: number): Promise<StampLine[]> {
  // A stamp knows its stop and not its transport, so the transport is reached through the stop. A
  // stamp whose stop row no longer exists is therefore not listed.
  const rows = await q
    .selectFrom('stamps as st')
    .innerJoin('expedition_stops as s', 's.id', 'st.stop_id')
    .select([
      'st.id',
      'st.stop_id',
      'st.received_at',
      'st.size',
      'st.taken_at',
      'st.taken_lat',
      'st.taken_lng',
      'st.taken_accuracy',
      'st.sha256',
    ])
    .where('s.transport_id', '=', transport)
    .orderBy('st.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    stopId: r.stop_id,
    receivedAt: r.received_at,
    size: r.size,
    takenAt: r.taken_at,
    takenLat: r.taken_lat,
    takenLng: r.taken_lng,
    takenAccuracy: r.taken_accuracy,
    sha256: r.sha256,
  }));
}

export async function transportStops(db: Sql, transport: number): Promise<StopLine[]> {
  // Neither read needs the other's result, so they are started together.
  const [route, stamps] = await Promise.all([
    listDestinations(db, transport),
    transportStamps(db, transport),
  ]);
  // listDestinations puts the centre first, so index 0 alone marks it. That entry carries the
  // transport's id, not a stop's, and gets no stamps. Filtering keeps the order of the stamps, so
  // each stop's newest stays first.
  return route.map((entry, index) => {
    const at = parseGpsPos(entry.gpspos);
    return {
      id: entry.id,
      kind: index === 0 ? 'centre' : 'stop',
      name: entry.destination_name,
      address: entry.address,
      lat: at?.lat ?? null,
      lng: at?.lng ?? null,
      arrivalplandt: entry.arrivalplandt,
      exitplandt: entry.exitplandt,
      arrivaldt: entry.arrivaldt,
      exitdt: entry.exitdt,
      stamps: index === 0 ? [] : stamps.filter((stamp) => stamp.stopId === entry.id),
    };
  });
}

export async function transportValidations({ q }: Sql, transport: number): Promise<ValidationLine[]> {
  // An order's label holds its operation and code, with any error code in brackets: operation R,
  // code 123456789 and error X give "R 123456789 (X)".
  const orders = await q
    .selectFrom('orders')
    .select(['ordercode', 'operation', 'validated', 'error_code'])
    .where('transport_id', '=', transport)
    .orderBy('id')
    .execute();
  // The left joins keep arrivals declared without a destination. The label is the stop's name if
  // one matches, else the name of the transport's centre, else empty.
  const arrivals = await q
    .selectFrom('expedition_arrivals as a')
    .leftJoin('expedition_stops as s', 's.id', 'a.destination_id')
    .leftJoin('transports as t', 't.id', 'a.transport_id')
    .leftJoin('centres as c', 'c.id', 't.clogistic_id')
    .select([
      'a.destination_id',
      's.name as stop_name',
      'c.name as centre_name',
      'a.arrived_at',
      'a.lat',
      'a.lng',
    ])
    .where('a.transport_id', '=', transport)
    .orderBy('a.id')
    .execute();
  // Orders come first and arrivals after them, each in id order. The two are not merged by time
  // because orders carry none here. An order is ok only when validated is 1; a declared arrival is
  // ok by being there.
  return [
    ...orders.map(
      (o): ValidationLine => ({
        kind: 'order',
        label: `${o.operation} ${o.ordercode}${o.error_code ? ` (${o.error_code})` : ''}`,
        ok: o.validated === 1,
        at: null,
        lat: null,
        lng: null,
      }),
    ),
    ...arrivals.map(
      (a): ValidationLine => ({
        kind: 'arrival',
        label: a.stop_name ?? a.centre_name ?? '',
        ok: true,
        at: a.arrived_at,
        lat: a.lat,
        lng: a.lng,
      }),
    ),
  ];
}

/** The agreements the transport's driver signed at the transport's centre. */
export async function transportAgreements({ q }: Sql, transport: number): Promise<AgreementLine[]> {
  // An acceptance belongs to a driver and a centre, not to a transport, so one signed on an
  // earlier trip to the same centre is listed too. Both columns must match, or agreements from
  // other centres would appear.
  const rows = await q
    .selectFrom('transports as t')
    .innerJoin('agreement_acceptances as a', (join) =>
      join.onRef('a.driver_id', '=', 't.driver_id').onRef('a.centre_id', '=', 't.clogistic_id'),
    )
    .innerJoin('centres as c', 'c.id', 'a.centre_id')
    .select(['c.name', 'a.gdpr_date', 'a.rpq_date', 'a.signed_at'])
    .where('t.id', '=', transport)
    .execute();
  return rows.map((r) => ({
    centre: r.name,
    gdprDate: r.gdpr_date,
    rpqDate: r.rpq_date,
    signedAt: r.signed_at,
  }));
}

/** Every stored fix of the transport in fix-time order, as drawing points. */
export async function trackPoints({ q }: Sql, transport: number): Promise<TrackPoint[]> {
  // Device and sequence settle the order of fixes with the same time, so the line is drawn the
  // same way on each read. Fixes with a suspect clock are included, unlike in the board's last
  // fix.
  const rows = await q
    .selectFrom('track_records')
    .select(['lat', 'lng', 'fix_ms'])
    .where('transport_id', '=', transport)
    .orderBy('fix_ms')
    .orderBy('device')
    .orderBy('seq')
    .execute();
  return rows.map((r): TrackPoint => [r.lat, r.lng, r.fix_ms]);
}

export function stampPhoto({ q }: Sql, stamp: number) {
  return q.selectFrom('stamps').select('file_id').where('id', '=', stamp).executeTakeFirst();
}
