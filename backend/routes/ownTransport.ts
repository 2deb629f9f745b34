import type { FastifyRequest } from 'fastify';
import type { Transport } from '../../src/wire/records';
import { currentDriver } from '../auth/bearer';
import type { Db } from '../db/open';
import { HttpError } from '../http/errors';
import { pathId } from '../http/validate';

/** What the routes on one transport decide by. */
export interface TransportState {
  id: number;
  operation: Transport['operation'];
  clogistic_id: number;
  closed: 0 | 1;
  entered_at: string | null;
}

/**
 * Finds a transport by id among the signed-in driver's own; another driver's transport is
 * answered exactly like one that does not exist.
 */
export function ownTransportById(db: Db): (request: FastifyRequest, id: number) => TransportState {
  const find = db.prepare<[number, number], TransportState>(
    'SELECT id, operation, clogistic_id, closed, entered_at FROM transports WHERE id = ? AND driver_id = ?',
  );
  return (request, id) => {
    const transport = find.get(id, currentDriver(request));
    if (transport === undefined) throw new HttpError(404, 'No such transport');
    return transport;
  };
}

/** Like `ownTransportById`, for the transport named by the path parameter `transport`. */
export function ownTransportFinder(db: Db): (request: FastifyRequest) => TransportState {
  const byId = ownTransportById(db);
  return (request) => byId(request, pathId(request.params, 'transport'));
}

/** Routes, tracking, stamps and issues belong to expeditions. */
export function requireExpedition(transport: TransportState): void {
  if (transport.operation !== 'E') throw new HttpError(409, 'Not an expedition');
}

/** A closed transport is finished: it can only be read. */
export function requireOpen(transport: TransportState): void {
  if (transport.closed === 1) throw new HttpError(409, 'The transport is closed');
}

/** Receptions and returns carry orders and can be edited; expeditions are planned elsewhere. */
export function requireReceptionOrReturn(transport: TransportState): void {
  if (transport.operation === 'E') throw new HttpError(409, 'Not possible for an expedition');
}
