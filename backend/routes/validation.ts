import type { FastifyPluginAsync } from 'fastify';
import type { ExpeditionValidationRequest, ValidationEntry, ValidationRequest } from '../../src/wire/records';
import { currentDriver } from '../auth/bearer';
import type { AppContext } from '../context';
import { localDateTime } from '../dates';
import { routeStore } from '../expedition/route';
import { HttpError, invalidBody } from '../http/errors';
import { type Fields, idField, numberField, objectBody, oneOfField } from '../http/validate';
import { ownTransportFinder, requireExpedition, requireOpen, type TransportState } from './ownTransport';

/** Why a whole transport is refused at the centre's gate. */
export const REFUSAL = {
  notCentrallyRegistered: '1',
  notAllowedAtCentre: '2',
  alreadyEntered: '6',
} as const;

/** What can be wrong with one order of an admitted transport. */
export const ORDER_PROBLEM = {
  notAnnounced: '10',
  otherOperation: '11',
} as const;

interface OrderCheck {
  id: number;
  ordercode: string;
  operation: 'R' | 'D';
  announced: 'R' | 'D' | null;
}

function orderProblem(order: OrderCheck): string | null {
  if (order.announced === null) return ORDER_PROBLEM.notAnnounced;
  return order.announced === order.operation ? null : ORDER_PROBLEM.otherOperation;
}

/** The arrival body with the ids as this server keeps them; a missing destination is null. */
type ExpeditionArrival = Omit<ExpeditionValidationRequest, 'transport' | 'destination'> & {
  transport: number;
  destination: number | null;
};

function readExpeditionArrival(fields: Fields): ExpeditionArrival {
  return {
    operation: oneOfField(fields, 'operation', ['E']),
    lat: numberField(fields, 'lat', -90, 90),
    lng: numberField(fields, 'lng', -180, 180),
    transport: idField(fields, 'transport'),
    // The app sends none while it does not know the next destination yet.
    destination: fields.destination == null ? null : idField(fields, 'destination'),
  };
}

/** Arrival validations: receptions and returns at their centre, expeditions at a destination. */
export const validationRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db } = ctx;
  const registered = db
    .prepare<[number], number>('SELECT centrally_registered FROM drivers WHERE id = ?')
    .pluck();
  const refusedAtCentre = db
    .prepare<[number, number], number>(
      'SELECT 1 FROM centre_refused_drivers WHERE centre_id = ? AND driver_id = ?',
    )
    .pluck();
  const orders = db.prepare<[number], OrderCheck>(
    `SELECT o.id, o.ordercode, o.operation, a.operation AS announced
       FROM orders o
       JOIN transports t ON t.id = o.transport_id
       LEFT JOIN announced_orders a ON a.centre_id = t.clogistic_id AND a.ordercode = o.ordercode
      WHERE o.transport_id = ? ORDER BY o.id`,
  );
  const markOrder = db.prepare('UPDATE orders SET validated = ?, error_code = ? WHERE id = ?');
  const markEntered = db.prepare('UPDATE transports SET entered_at = ? WHERE id = ?');
  const recordArrival = db.prepare(
    `INSERT INTO expedition_arrivals (transport_id, destination_id, lat, lng, arrived_at)
     VALUES (@transport, @destination, @lat, @lng, @at)`,
  );
  const ownTransport = ownTransportFinder(db);
  const route = routeStore(db);

  function refusals(driver: number, transport: TransportState): ValidationEntry[] {
    const codes: string[] = [];
    if (registered.get(driver) !== 1) codes.push(REFUSAL.notCentrallyRegistered);
    if (refusedAtCentre.get(transport.clogistic_id, driver) !== undefined) {
      codes.push(REFUSAL.notAllowedAtCentre);
    }
    if (transport.entered_at !== null) codes.push(REFUSAL.alreadyEntered);
    return codes.map((error_code) => ({ ordercode: null, error_code }));
  }

  const enter = db.transaction((transport: TransportState, checks: OrderCheck[]): ValidationEntry[] => {
    const problems: ValidationEntry[] = [];
    for (const order of checks) {
      const problem = orderProblem(order);
      markOrder.run(problem === null ? 1 : 0, problem, order.id);
      if (problem !== null) problems.push({ ordercode: order.ordercode, error_code: problem });
    }
    markEntered.run(localDateTime(ctx.now()), transport.id);
    return problems;
  });

  // The driver's word registers the arrival at the entry named, unless tracking already did.
  const arriveByHand = db.transaction((transport: number, arrival: ExpeditionArrival, at: string) => {
    if (arrival.destination !== null && !route.arrive(transport, arrival.destination, at)) {
      throw invalidBody(`destination ${arrival.destination} is not on the route of transport ${transport}`);
    }
    recordArrival.run({ ...arrival, transport, at });
  });

  app.post('/validation/:transport', async (request, reply) => {
    const transport = ownTransport(request);
    const body: ValidationRequest = {
      operation: oneOfField(objectBody(request.body), 'operation', ['R', 'D']),
    };
    if (transport.operation === 'E') {
      throw new HttpError(409, 'An expedition is validated at its destinations');
    }
    requireOpen(transport);
    if (body.operation !== transport.operation) {
      throw invalidBody(`The transport's operation is ${transport.operation}`);
    }
    const refused = refusals(currentDriver(request), transport);
    const checks = orders.all(transport.id);
    // Without orders there is nothing to receive: refused, with no reason the app would list.
    if (refused.length > 0 || checks.length === 0) return reply.code(403).send(refused);
    return enter(transport, checks);
  });

  app.post('/validation/expedition/:transport', async (request) => {
    const transport = ownTransport(request);
    const arrival = readExpeditionArrival(objectBody(request.body));
    if (arrival.transport !== transport.id) throw invalidBody('transport must be the transport of the path');
    requireExpedition(transport);
    requireOpen(transport);
    arriveByHand(transport.id, arrival, localDateTime(ctx.now()));
    const entries: ValidationEntry[] = [];
    return entries;
  });
};
