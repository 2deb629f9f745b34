/*
 * Adds and lists a driver's transports, and shows or replaces the stops of an expedition. Both
 * commands check their arguments first and throw AdminError on a mistake, so a refused command
 * stops before its write. A transport is stored through a different repository function for an
 * expedition than for a reception or return. A route is first read from its file, then swapped
 * inside one transaction that checks again, under a lock, that the drive has not begun.
 */
import { parseArgs } from 'node:util';
import { isCalendarDate } from '../dates';
import type { Db } from '../db/open';
import {
  createExpedition,
  findTransportById,
  listTransportsOf,
  replaceStops,
  routeHasBegun,
} from '../repos/admin';
import { exists } from '../repos/reference';
import { listDestinations } from '../repos/route';
import { moveIdentitiesPastSeed } from '../repos/seeding';
import { createTransport, lockTrackState } from '../repos/transports';
import { readStops } from './records';
import { AdminError, type AdminIo, driverId, idOf, nifOf } from './shared';
import { readRows } from './tabular';

const OPERATIONS = ['R', 'D', 'E'] as const;

/** transport add | list */
export async function transportCommand(db: Db, args: string[], io: AdminIo): Promise<void> {
  const [action, ...rest] = args;
  // parseArgs is strict by default: an unknown option or a stray positional throws here, before
  // the action is even looked at.
  const { values } = parseArgs({
    args: rest,
    options: {
      driver: { type: 'string' },
      operation: { type: 'string' },
      centre: { type: 'string' },
      date: { type: 'string' },
      agency: { type: 'string' },
      truckplate: { type: 'string' },
      'with-document': { type: 'boolean' },
    },
  });
  // Both actions need the driver, so a missing or unknown NIF is reported ahead of an unknown
  // action.
  const driver = await driverId(db, nifOf(values.driver));
  if (action === 'list') {
    for (const t of await listTransportsOf(db, driver.id)) {
      // Closed is tested first, so a transport with both flags set is listed as closed.
      const state = t.closed === 1 ? 'closed' : t.active === 1 ? 'active' : 'open';
      io.out([t.id, t.operation, `centre ${t.clogistic_id}`, t.dealeddate, state].join('\t'));
    }
    return;
  }
  if (action !== 'add') throw new AdminError(`Unknown transport command: ${action ?? '(none)'}`, true);
  // Searching the constant list narrows the free text to the type 'R' | 'D' | 'E'; a lower-case
  // "r" finds nothing and is refused.
  const operation = OPERATIONS.find((choice) => choice === values.operation);
  if (operation === undefined) throw new AdminError('Give --operation R, D or E', true);
  const centre = idOf(values.centre, 'centre');
  // A well-formed id that names no centre ends with status 1; a malformed one, refused by idOf,
  // also prints the usage and ends with 2.
  if (!(await exists(db, 'centres', centre))) throw new AdminError(`No centre ${centre}`);
  const agency = values.agency === undefined ? null : idOf(values.agency, 'agency');
  if (agency !== null && !(await exists(db, 'agencies', agency))) throw new AdminError(`No agency ${agency}`);
  const date = values.date ?? '';
  if (!isCalendarDate(date)) throw new AdminError('Give --date as yyyy-mm-dd', true);
  const truckplate = (values.truckplate ?? '').trim();
  const placement = { clogistic_id: centre, agency_id: agency, dealeddate: date };
  const id =
    operation === 'E'
      ? await createExpedition(db, driver.id, {
          ...placement,
          truckplate,
          withdocument: values['with-document'] ? 1 : 0,
        })
      : await createTransport(db, driver.id, operation, truckplate, placement);
  io.out(`Added transport ${id}`);
}

/**
 * A missing transport and one that is a reception or return get the same answer, as neither can
 * have a route here.
 */
async function expeditionOf(db: Db, raw: string | undefined): Promise<number> {
  const id = idOf(raw, 'expedition');
  const transport = await findTransportById(db, id);
  if (transport === undefined || transport.operation !== 'E') throw new AdminError(`No expedition ${id}`);
  return id;
}

/** route set | show */
export async function routeCommand(db: Db, args: string[], io: AdminIo): Promise<void> {
  const [action, raw, file, ...extra] = args;
  if (action === 'show') {
    const id = await expeditionOf(db, raw);
    for (const entry of await listDestinations(db, id)) {
      // A stop with only a planned exit shows as "- to 2030-05-02 18:00:00".
      const planned = [entry.arrivalplandt ?? '-', entry.exitplandt ?? '-'].join(' to ');
      io.out([entry.id, entry.destination_name, entry.gpspos, `radius ${entry.gpsrad}`, planned].join('\t'));
    }
    return;
  }
  if (action !== 'set') throw new AdminError(`Unknown route command: ${action ?? '(none)'}`, true);
  // Exactly one file is taken: in "route set 12 a.csv b.csv" the second name lands in extra and
  // the command is refused.
  if (file === undefined || extra.length > 0) throw new AdminError('Give the expedition and one file', true);
  const id = await expeditionOf(db, raw);
  // The file is read and checked in full before the transaction opens, so a bad row leaves the old
  // route alone and no lock waits on the disk.
  const stops = readStops(file, readRows(file, await io.readFile(file)));
  await db.transaction(async (tx) => {
    // This first read serves to learn the driver, whose id the lock needs; its other fields may be
    // stale by the time the lock is held.
    const found = await findTransportById(tx, id);
    // Locked as an upload locks it (the driver, then the transport), and read again under the
    // lock: the drive may have begun meanwhile.
    if (found !== undefined) await lockTrackState(tx, found.driver_id, id);
    const transport = found && (await findTransportById(tx, id));
    // Any one sign is enough: closed, arrived at the centre, or a route already begun. Throwing
    // here comes before replaceStops, so the stored stops stay as they were.
    if (transport?.closed === 1 || transport?.centre_arrivaldt != null || (await routeHasBegun(tx, id))) {
      throw new AdminError(`Expedition ${id} has begun: its route is kept`);
    }
    await replaceStops(tx, id, stops);
    await moveIdentitiesPastSeed(tx);
  });
  io.out(`Expedition ${id} has ${stops.length} stops`);
}
