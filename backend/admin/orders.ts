import type { Db } from '../db/open';
import { announceOrders, findReception } from '../repos/admin';
import { addOrder, ORDER_CODE } from '../repos/orders';
import { exists } from '../repos/reference';
import { AdminError, type AdminIo, idOf } from './shared';

function orderCodes(raw: readonly string[]): string[] {
  if (raw.length === 0) throw new AdminError('Give at least one order code', true);
  const wrong = raw.filter((code) => !ORDER_CODE.test(code));
  if (wrong.length > 0) throw new AdminError(`Not an order code (9 digits): ${wrong.join(', ')}`);
  return [...new Set(raw)];
}

/**
 * order add <transport> <code>...: the orders of a reception or return, announced at its centre
 * for its operation, so that its validation finds them expected.
 * order announce <centre> R|D <code>...: orders the centre expects, for orders a driver adds in the app.
 */
export async function orderCommand(db: Db, args: string[], io: AdminIo): Promise<void> {
  const [action, raw, ...rest] = args;
  if (action === 'announce') {
    const centre = idOf(raw, 'centre');
    const [operation, ...codes] = rest;
    if (operation !== 'R' && operation !== 'D') throw new AdminError('Give the operation R or D', true);
    const announced = orderCodes(codes);
    if (!(await exists(db, 'centres', centre))) throw new AdminError(`No centre ${centre}`);
    await announceOrders(db, centre, operation, announced);
    io.out(`Centre ${centre} expects orders ${announced.join(', ')} (${operation})`);
    return;
  }
  if (action !== 'add') throw new AdminError(`Unknown order command: ${action ?? '(none)'}`, true);
  const id = idOf(raw, 'transport');
  const codes = orderCodes(rest);
  const transport = await findReception(db, id);
  if (transport === undefined) throw new AdminError(`No transport ${id}`);
  const { operation, clogistic_id: centre } = transport;
  if (operation === 'E') throw new AdminError(`Transport ${id} is an expedition: it carries no orders`);
  if (transport.closed === 1) throw new AdminError(`Transport ${id} is closed`);
  await db.transaction(async (tx) => {
    for (const code of codes) await addOrder(tx, id, code, operation);
    await announceOrders(tx, centre, operation, codes);
  });
  io.out(`Transport ${id} carries orders ${codes.join(', ')}, expected at centre ${centre}`);
}
