import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Transport } from '../../src/wire/records';
import { currentDriver } from '../auth/bearer';
import type { AppContext } from '../context';
import type { Sql } from '../db/open';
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
import { lockDriver, profilePlate } from '../repos/drivers';
import { exists } from '../repos/reference';
import {
  activeTransports,
  createTransport,
  deleteTransport,
  findTransport,
  makeActive,
  type Placement,
  searchTransports,
  type TransportRecord,
  updatePlacement,
} from '../repos/transports';
import { ownTransport, requireOpen, requireReceptionOrReturn } from './ownTransport';
import { readTransportQuery } from './transportQuery';

const MAX_PLATE = 40;

/** Where and when a transport goes, as sent, with the centre and agency checked to exist. */
async function readPlacement(db: Sql, fields: Fields): Promise<Placement> {
  const placement: Placement = {
    clogistic_id: idField(fields, 'clogistic_id'),
    dealeddate: dateField(fields, 'dealeddate'),
    agency_id: nullableIdTextField(fields, 'agency_id'),
  };
  if (!(await exists(db, 'centres', placement.clogistic_id))) {
    throw invalidBody(`clogistic_id ${placement.clogistic_id} is not a known centre`);
  }
  if (placement.agency_id !== null && !(await exists(db, 'agencies', placement.agency_id))) {
    throw invalidBody(`agency_id ${placement.agency_id} is not a known agency`);
  }
  return placement;
}

/** The list, the search, the active one and one by id; every answer is a list. */
function readingRoutes(app: FastifyInstance, db: Sql): void {
  app.get('/transport', async (request): Promise<TransportRecord[]> => {
    const driver = currentDriver(request);
    const query = readTransportQuery(request.raw.url ?? '');
    switch (query.kind) {
      case 'all':
        return searchTransports(db, driver, { id: null, date: null });
      case 'active':
        return activeTransports(db, driver);
      case 'search':
        return query.nothing ? [] : searchTransports(db, driver, query);
    }
  });

  app.get('/transport/:transport', async (request) => {
    const found = await findTransport(db, pathId(request.params, 'transport'), currentDriver(request));
    if (found === undefined) throw new HttpError(404, 'No such transport');
    return [found];
  });
}

/** Creation, change and deletion of the driver's receptions and returns. */
function editingRoutes(app: FastifyInstance, db: Sql): void {
  app.post('/transport', async (request) => {
    const driver = currentDriver(request);
    const fields = objectBody(request.body);
    const operation = oneOfField(fields, 'operation', ['R', 'D']);
    const placement = await readPlacement(db, fields);
    const truckplate =
      fields.truckplate === undefined
        ? ((await profilePlate(db, driver)) ?? '')
        : stringField(fields, 'truckplate', MAX_PLATE);
    const reply: Pick<Transport, 'id'> = {
      id: await createTransport(db, driver, operation, truckplate, placement),
    };
    return reply;
  });

  app.put('/transport/:transport', async (request) => {
    const transport = await ownTransport(db, request);
    requireReceptionOrReturn(transport);
    requireOpen(transport);
    await updatePlacement(db, transport.id, await readPlacement(db, objectBody(request.body)));
    return { ok: true };
  });

  app.delete('/transport/:transport', async (request) => {
    const transport = await ownTransport(db, request);
    requireReceptionOrReturn(transport);
    requireOpen(transport);
    await deleteTransport(db, transport.id);
    return { ok: true };
  });
}

/** Making a transport the driver's active one, which ends the activity of any other. */
function activationRoute(app: FastifyInstance, { db, events }: AppContext): void {
  app.put('/transport/:transport/activation', async (request) => {
    const transport = await ownTransport(db, request);
    if (readId(objectBody(request.body).active) !== 1) throw invalidBody('active must be 1');
    requireOpen(transport);
    const driver = currentDriver(request);
    const ended = await db.transaction(async (tx) => {
      // Activations of one driver take turns, so each switch sees the one before it.
      await lockDriver(tx, driver);
      // Read again under the lock: the route may have closed it meanwhile.
      requireOpen(await ownTransport(tx, request));
      return makeActive(tx, driver, transport.id);
    });
    // The board gains the transport and loses those it replaced.
    for (const id of [transport.id, ...ended]) events.publish({ kind: 'route', transport: id });
    return { ok: true };
  });
}

/** The driver's transports: list, search, active one, creation, update, deletion and activation. */
export const transportRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  readingRoutes(app, ctx.db);
  editingRoutes(app, ctx.db);
  activationRoute(app, ctx);
};
