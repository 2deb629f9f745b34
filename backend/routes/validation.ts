import type { FastifyPluginAsync } from 'fastify';
import type { ExpeditionValidationRequest, ValidationEntry, ValidationRequest } from '../../src/wire/records';
import { currentDriver } from '../auth/bearer';
import type { AppContext } from '../context';
import { localDateTime } from '../dates';
import { HttpError, invalidBody } from '../http/errors';
import { type Fields, idField, numberField, objectBody, oneOfField } from '../http/validate';
import { recordExpeditionArrival } from '../repos/arrivals';
import { isCentrallyRegistered, isRefusedAtCentre } from '../repos/drivers';
import { markOrder, type OrderCheck, orderChecks } from '../repos/orders';
import { arriveAt } from '../repos/route';
import { lockTrackState, markEntered } from '../repos/transports';
import { ownTransport, requireExpedition, requireOpen, type TransportState } from './ownTransport';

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

/**
 * Null means the order is fine. An order announced as R but carried as D yields 11; with no
 * announcement the comparison is skipped and the result is 10.
 */
function orderProblem(order: OrderCheck): string | null {
  if (order.announced === null) return ORDER_PROBLEM.notAnnounced;
  return order.announced === order.operation ? null : ORDER_PROBLEM.otherOperation;
}

/** The arrival body with the ids as this server keeps them; a missing destination is null. */
type ExpeditionArrival = Omit<ExpeditionValidationRequest, 'transport' | 'destination'> & {
  transport: number;
  destination: number | null;
};

/**
 * Turns the checked body into typed values, or throws at the first field that fails. The loose
 * comparison with null treats an absent destination and an explicit null alike, while a text such
 * as "next" still goes through the id check and is refused.
 */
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

  async function refusals(driver: number, transport: TransportState): Promise<ValidationEntry[]> {
    const codes: string[] = [];
    if (!(await isCentrallyRegistered(db, driver))) codes.push(REFUSAL.notCentrallyRegistered);
    if (await isRefusedAtCentre(db, transport.clogistic_id, driver)) {
      codes.push(REFUSAL.notAllowedAtCentre);
    }
    if (transport.entered_at !== null) codes.push(REFUSAL.alreadyEntered);
    return codes.map((error_code) => ({ ordercode: null, error_code }));
  }

  const enter = (transport: TransportState, checks: OrderCheck[]) =>
    db.transaction(async (tx): Promise<ValidationEntry[]> => {
      const problems: ValidationEntry[] = [];
      for (const order of checks) {
        const problem = orderProblem(order);
        await markOrder(tx, order.id, problem);
        if (problem !== null) problems.push({ ordercode: order.ordercode, error_code: problem });
      }
      await markEntered(tx, transport.id, localDateTime(ctx.now()));
      return problems;
    });

  // The driver's word registers the arrival at the entry named, unless tracking already did. The
  // route's rows are locked as a position upload locks them (the driver, then the transport),
  // so that the two never wait on each other in a circle.
  const arriveByHand = (driver: number, transport: number, arrival: ExpeditionArrival, at: string) =>
    db.transaction(async (tx) => {
      const state = await lockTrackState(tx, driver, transport);
      if (state === undefined) throw new HttpError(404, 'No such transport');
      requireOpen(state);
      if (arrival.destination !== null && !(await arriveAt(tx, transport, arrival.destination, at))) {
        throw invalidBody(`destination ${arrival.destination} is not on the route of transport ${transport}`);
      }
      const { destination, lat, lng } = arrival;
      await recordExpeditionArrival(tx, { transport, destination, lat, lng, at });
    });

  app.post('/validation/:transport', async (request, reply) => {
    const transport = await ownTransport(db, request);
    const body: ValidationRequest = {
      operation: oneOfField(objectBody(request.body), 'operation', ['R', 'D']),
    };
    if (transport.operation === 'E') {
      throw new HttpError(409, 'An expedition is validated at its destinations');
    }
    // One let in already is closed now; a phone asking again is told why, as the gate tells it.
    if (transport.entered_at === null) requireOpen(transport);
    if (body.operation !== transport.operation) {
      throw invalidBody(`The transport's operation is ${transport.operation}`);
    }
    const refused = await refusals(currentDriver(request), transport);
    const checks = await orderChecks(db, transport.id);
    // Without orders there is nothing to receive: refused, with no reason the app would list.
    if (refused.length > 0 || checks.length === 0) return reply.code(403).send(refused);
    const entered = await enter(transport, checks);
    ctx.events.publish({ kind: 'route', transport: transport.id });
    return entered;
  });

  app.post('/validation/expedition/:transport', async (request) => {
    const transport = await ownTransport(db, request);
    const arrival = readExpeditionArrival(objectBody(request.body));
    if (arrival.transport !== transport.id) throw invalidBody('transport must be the transport of the path');
    requireExpedition(transport);
    requireOpen(transport);
    await arriveByHand(currentDriver(request), transport.id, arrival, localDateTime(ctx.now()));
    ctx.events.publish({ kind: 'route', transport: transport.id });
    const entries: ValidationEntry[] = [];
    return entries;
  });
};
