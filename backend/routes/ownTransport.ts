import type { FastifyRequest } from 'fastify';
import { currentDriver } from '../auth/bearer';
import type { Sql } from '../db/open';
import { HttpError } from '../http/errors';
import { pathId } from '../http/validate';
import { type TransportState, transportState } from '../repos/transports';

export type { TransportState } from '../repos/transports';

/**
 * Finds a transport by id among the signed-in driver's own; another driver's transport is
 * answered exactly like one that does not exist.
 */
export async function ownTransportById(
  db: Sql,
  request: FastifyRequest,
  id: number,
): Promise<TransportState> {
  const transport = await transportState(db, id, currentDriver(request));
  if (transport === undefined) throw new HttpError(404, 'No such transport');
  return transport;
}

/** Like `ownTransportById`, for the transport named by the path parameter `transport`. */
export function ownTransport(db: Sql, request: FastifyRequest): Promise<TransportState> {
  return ownTransportById(db, request, pathId(request.params, 'transport'));
}

/** Routes, tracking, stamps and issues belong to expeditions. */
export function requireExpedition(transport: TransportState): void {
  if (transport.operation !== 'E') throw new HttpError(409, 'Not an expedition');
}

/** A closed transport is finished: it can only be read. */
export function requireOpen(transport: Pick<TransportState, 'closed'>): void {
  if (transport.closed === 1) throw new HttpError(409, 'The transport is closed');
}

/** Receptions and returns carry orders and can be edited; expeditions are planned elsewhere. */
export function requireReceptionOrReturn(transport: TransportState): void {
  if (transport.operation === 'E') throw new HttpError(409, 'Not possible for an expedition');
}
