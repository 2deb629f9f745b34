import type { FastifyPluginAsync } from 'fastify';
import type { Transport } from '../../src/wire/records';
import { currentDriver } from '../auth/bearer';
import type { AppContext } from '../context';
import { selectList } from '../db/columns';
import { HttpError, invalidBody } from '../http/errors';
import {
  dateField,
  type Fields,
  idField,
  nullableIdTextField,
  objectBody,
  oneOfField,
  pathId,
  readId,
  stringField,
} from '../http/validate';
import { ownTransportFinder, requireOpen, requireReceptionOrReturn } from './ownTransport';
import { readTransportQuery } from './transportQuery';

/** The fields of a transport that this server sends (the rest are the app's own additions). */
type TransportField = Exclude<keyof Transport, 'lat' | 'lng' | 'nextDestination' | 'orders'>;
type TransportRecord = Pick<Transport, TransportField>;

const COLUMNS = selectList<TransportField>({
  id: 't.id',
  operation: 't.operation',
  active: 't.active',
  closed: 't.closed',
  // Derived from the orders so it cannot go stale: a reception that also takes returns back.
  hasreturns: `(t.operation = 'R' AND EXISTS (
      SELECT 1 FROM orders o WHERE o.transport_id = t.id AND o.operation = 'D'))`,
  withdocument: 't.withdocument',
  clogistic_id: 't.clogistic_id',
  clogistic_name: 'c.name',
  clogistic_town: 'c.town',
  clogistic_address: 'c.address',
  clogistic_city: 'c.city',
  dealeddate: 't.dealeddate',
  agency_id: 't.agency_id',
  truckplate: 't.truckplate',
});

const FROM = 'FROM transports t JOIN centres c ON c.id = t.clogistic_id';
const NEWEST_FIRST = 'ORDER BY t.dealeddate DESC, t.id DESC';
const MAX_PLATE = 40;

/** Where and when a transport goes: the wire names, with the types this server accepts. */
type Placement = Pick<Transport, 'clogistic_id' | 'dealeddate' | 'agency_id'> & {
  clogistic_id: number;
  dealeddate: string;
  agency_id: number | null;
};

/** The driver's transports: list, search, active one, creation, update, deletion and activation. */
export const transportRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db } = ctx;
  const search = db.prepare<{ driver: number; id: number | null; date: string | null }, TransportRecord>(
    `SELECT ${COLUMNS} ${FROM}
      WHERE t.driver_id = @driver AND (@id IS NULL OR t.id = @id) AND (@date IS NULL OR t.dealeddate = @date)
      ${NEWEST_FIRST}`,
  );
  const one = db.prepare<[number, number], TransportRecord>(
    `SELECT ${COLUMNS} ${FROM} WHERE t.id = ? AND t.driver_id = ?`,
  );
  const active = db.prepare<[number], TransportRecord>(
    `SELECT ${COLUMNS} ${FROM} WHERE t.driver_id = ? AND t.active = 1`,
  );
  const centreExists = db.prepare<[number], number>('SELECT 1 FROM centres WHERE id = ?').pluck();
  const agencyExists = db.prepare<[number], number>('SELECT 1 FROM agencies WHERE id = ?').pluck();
  const profilePlate = db
    .prepare<[number], string>('SELECT truckplate FROM driver_profiles WHERE driver_id = ?')
    .pluck();
  const insert = db.prepare(
    `INSERT INTO transports (driver_id, operation, clogistic_id, agency_id, dealeddate, truckplate)
     VALUES (@driver, @operation, @clogistic_id, @agency_id, @dealeddate, @truckplate)`,
  );
  const update = db.prepare(
    `UPDATE transports SET clogistic_id = @clogistic_id, dealeddate = @dealeddate, agency_id = @agency_id
      WHERE id = @id`,
  );
  const remove = db.prepare('DELETE FROM transports WHERE id = ?');
  const deactivateOthers = db.prepare(
    'UPDATE transports SET active = 0 WHERE driver_id = ? AND active = 1 AND id <> ?',
  );
  const activate = db.prepare('UPDATE transports SET active = 1 WHERE id = ?');
  const ownTransport = ownTransportFinder(db);

  function readPlacement(fields: Fields): Placement {
    const placement: Placement = {
      clogistic_id: idField(fields, 'clogistic_id'),
      dealeddate: dateField(fields, 'dealeddate'),
      agency_id: nullableIdTextField(fields, 'agency_id'),
    };
    if (centreExists.get(placement.clogistic_id) === undefined) {
      throw invalidBody(`clogistic_id ${placement.clogistic_id} is not a known centre`);
    }
    if (placement.agency_id !== null && agencyExists.get(placement.agency_id) === undefined) {
      throw invalidBody(`agency_id ${placement.agency_id} is not a known agency`);
    }
    return placement;
  }

  app.get('/transport', async (request) => {
    const driver = currentDriver(request);
    const query = readTransportQuery(request.raw.url ?? '');
    switch (query.kind) {
      case 'all':
        return search.all({ driver, id: null, date: null });
      case 'active':
        return active.all(driver);
      case 'search':
        return query.nothing ? [] : search.all({ driver, id: query.id, date: query.date });
    }
  });

  // A list of one, like every transport reply.
  app.get('/transport/:transport', async (request) => {
    const found = one.get(pathId(request.params, 'transport'), currentDriver(request));
    if (found === undefined) throw new HttpError(404, 'No such transport');
    return [found];
  });

  app.post('/transport', async (request) => {
    const driver = currentDriver(request);
    const fields = objectBody(request.body);
    const operation = oneOfField(fields, 'operation', ['R', 'D']);
    const placement = readPlacement(fields);
    const truckplate =
      fields.truckplate === undefined
        ? (profilePlate.get(driver) ?? '')
        : stringField(fields, 'truckplate', MAX_PLATE);
    const created = insert.run({ driver, operation, truckplate, ...placement });
    const reply: Pick<Transport, 'id'> = { id: Number(created.lastInsertRowid) };
    return reply;
  });

  app.put('/transport/:transport', async (request) => {
    const transport = ownTransport(request);
    requireReceptionOrReturn(transport);
    requireOpen(transport);
    update.run({ id: transport.id, ...readPlacement(objectBody(request.body)) });
    return { ok: true };
  });

  app.delete('/transport/:transport', async (request) => {
    const transport = ownTransport(request);
    requireReceptionOrReturn(transport);
    requireOpen(transport);
    remove.run(transport.id);
    return { ok: true };
  });

  const makeActive = db.transaction((driver: number, id: number) => {
    // Off first: the schema allows one active transport per driver at any moment.
    deactivateOthers.run(driver, id);
    activate.run(id);
  });

  app.put('/transport/:transport/activation', async (request) => {
    const transport = ownTransport(request);
    if (readId(objectBody(request.body).active) !== 1) throw invalidBody('active must be 1');
    requireOpen(transport);
    makeActive(currentDriver(request), transport.id);
    return { ok: true };
  });
};
