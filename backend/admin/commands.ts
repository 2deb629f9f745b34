import { parseArgs } from 'node:util';
import { normaliseNif } from '../auth/nif';
import { disabledHash, enabledHash, hashPassword, isDisabledHash } from '../auth/password';
import { isCalendarDate } from '../dates';
import type { Db } from '../db/open';
import { isUniqueViolation } from '../db/open';
import {
  createExpedition,
  deleteDriverTokens,
  findTransportById,
  listDrivers,
  listTransportsOf,
  replaceStops,
  routeHasBegun,
  saveProfileName,
  setPasswordHash,
  upsertCentres,
  upsertNamed,
} from '../repos/admin';
import { findLogin } from '../repos/drivers';
import { exists } from '../repos/reference';
import { listDestinations } from '../repos/route';
import { insertDriver, moveIdentitiesPastSeed } from '../repos/seeding';
import { createTransport } from '../repos/transports';
import { readCentres, readNamed, readStops } from './records';
import { readRows } from './tabular';

/** A mistake of the operator: told as it is, without a stack. */
export class AdminError extends Error {
  constructor(
    message: string,
    readonly usage = false,
  ) {
    super(message);
    this.name = 'AdminError';
  }
}

/** What a command may touch besides the database. */
export interface AdminIo {
  out(line: string): void;
  /** A password typed at a hidden prompt, or the first line of the standard input. */
  readPassword(prompt: string): Promise<string>;
  readFile(path: string): Promise<string>;
}

export const USAGE = `npm run admin -- <command>

  driver add <nif> [--name <name>] [--sname <surname>] [--not-registered]
  driver reset-password <nif>
  driver disable <nif>          no more sign-ins; every session ends
  driver enable <nif>           signs in again with the password it had
  driver list
      A password is read from a hidden prompt, or from the first line of the standard input
      (echo "$PASSWORD" | npm run admin -- driver add 12345678Z); never from the arguments.

  import centres <file.json|file.csv>        id, name, town, city, address, tfn, lat, lng, gpsrad, is_test
  import agencies <file.json|file.csv>       id, name
  import vehicle-kinds <file.json|file.csv>  id, name
      Rows are added, or updated when their id is there; nothing is written if any line is wrong.

  transport add --driver <nif> --operation R|D|E --centre <id> --date <yyyy-mm-dd>
                [--agency <id>] [--truckplate <plate>] [--with-document]
  transport list --driver <nif>

  route set <expedition id> <file.json|file.csv>
      name, address, lat, lng, gpsrad, gpsradout, arrivalplandt, exitplandt: the stops in route order,
      replacing those there (refused once the drive has begun).
  route show <expedition id>`;

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 200;
const NIF = /^[A-Z0-9]{5,20}$/;

function nifOf(raw: string | undefined): string {
  if (raw === undefined) throw new AdminError('Give the driver’s NIF', true);
  const nif = normaliseNif(raw);
  if (!NIF.test(nif)) throw new AdminError(`Not a NIF: "${raw}" (5 to 20 letters and digits)`);
  return nif;
}

function idOf(raw: string | undefined, what: string): number {
  if (raw === undefined || !/^[1-9][0-9]{0,9}$/.test(raw))
    throw new AdminError(`Give the ${what} as an id`, true);
  return Number(raw);
}

async function newPassword(io: AdminIo): Promise<string> {
  const password = await io.readPassword('New password: ');
  if (password.length < MIN_PASSWORD)
    throw new AdminError(`The password needs at least ${MIN_PASSWORD} characters`);
  if (password.length > MAX_PASSWORD)
    throw new AdminError(`The password has more than ${MAX_PASSWORD} characters`);
  return password;
}

async function driverId(db: Db, nif: string): Promise<{ id: number; password_hash: string }> {
  const driver = await findLogin(db, nif);
  if (driver === undefined) throw new AdminError(`No driver ${nif}`);
  return driver;
}

async function driverCommand(db: Db, args: string[], io: AdminIo): Promise<void> {
  const [action, ...rest] = args;
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: {
      name: { type: 'string' },
      sname: { type: 'string' },
      'not-registered': { type: 'boolean' },
    },
  });
  switch (action) {
    case 'add': {
      const nif = nifOf(positionals[0]);
      if ((await findLogin(db, nif)) !== undefined) throw new AdminError(`Driver ${nif} is already there`);
      const hash = hashPassword(await newPassword(io));
      try {
        await db.transaction(async (tx) => {
          const id = await insertDriver(tx, nif, hash, values['not-registered'] ? 0 : 1);
          if (values.name !== undefined || values.sname !== undefined) {
            await saveProfileName(tx, id, values.name ?? '', values.sname ?? '');
          }
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw new AdminError(`Driver ${nif} is already there`);
        throw error;
      }
      io.out(`Added driver ${nif}`);
      return;
    }
    case 'reset-password': {
      const nif = nifOf(positionals[0]);
      const driver = await driverId(db, nif);
      const hash = hashPassword(await newPassword(io));
      const disabled = isDisabledHash(driver.password_hash);
      await db.transaction(async (tx) => {
        await setPasswordHash(tx, driver.id, disabled ? disabledHash(hash) : hash);
        await deleteDriverTokens(tx, driver.id);
      });
      io.out(`New password for ${nif}${disabled ? ' (still disabled)' : ''}; every session has ended`);
      return;
    }
    case 'disable':
    case 'enable': {
      const nif = nifOf(positionals[0]);
      const driver = await driverId(db, nif);
      const change = action === 'disable' ? disabledHash : enabledHash;
      await db.transaction(async (tx) => {
        await setPasswordHash(tx, driver.id, change(driver.password_hash));
        if (action === 'disable') await deleteDriverTokens(tx, driver.id);
      });
      io.out(action === 'disable' ? `Disabled ${nif}; every session has ended` : `Enabled ${nif}`);
      return;
    }
    case 'list': {
      for (const driver of await listDrivers(db)) {
        const state = isDisabledHash(driver.passwordHash) ? 'disabled' : 'enabled';
        io.out([driver.nif, state, `${driver.name} ${driver.sname}`.trim()].join('\t'));
      }
      return;
    }
    default:
      throw new AdminError(`Unknown driver command: ${action ?? '(none)'}`, true);
  }
}

async function importCommand(db: Db, args: string[], io: AdminIo): Promise<void> {
  const [kind, file, ...extra] = args;
  if (file === undefined || extra.length > 0) throw new AdminError('Give what to import and one file', true);
  const rows = readRows(file, await io.readFile(file));
  switch (kind) {
    case 'centres': {
      const centres = readCentres(file, rows);
      await db.transaction(async (tx) => {
        await upsertCentres(tx, centres);
        await moveIdentitiesPastSeed(tx);
      });
      io.out(`Imported ${centres.length} centres`);
      return;
    }
    case 'agencies':
    case 'vehicle-kinds': {
      const named = readNamed(file, rows);
      await db.transaction(async (tx) => {
        await upsertNamed(tx, kind === 'agencies' ? 'agencies' : 'vehicle_kinds', named);
        await moveIdentitiesPastSeed(tx);
      });
      io.out(`Imported ${named.length} ${kind === 'agencies' ? 'agencies' : 'vehicle kinds'}`);
      return;
    }
    default:
      throw new AdminError(`Unknown import: ${kind ?? '(none)'} (centres, agencies or vehicle-kinds)`, true);
  }
}

const OPERATIONS = ['R', 'D', 'E'] as const;

async function transportCommand(db: Db, args: string[], io: AdminIo): Promise<void> {
  const [action, ...rest] = args;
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
  const driver = await driverId(db, nifOf(values.driver));
  if (action === 'list') {
    for (const t of await listTransportsOf(db, driver.id)) {
      const state = t.closed === 1 ? 'closed' : t.active === 1 ? 'active' : 'open';
      io.out([t.id, t.operation, `centre ${t.clogistic_id}`, t.dealeddate, state].join('\t'));
    }
    return;
  }
  if (action !== 'add') throw new AdminError(`Unknown transport command: ${action ?? '(none)'}`, true);
  const operation = OPERATIONS.find((choice) => choice === values.operation);
  if (operation === undefined) throw new AdminError('Give --operation R, D or E', true);
  const centre = idOf(values.centre, 'centre');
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

async function expeditionOf(db: Db, raw: string | undefined): Promise<number> {
  const id = idOf(raw, 'expedition');
  const transport = await findTransportById(db, id);
  if (transport === undefined || transport.operation !== 'E') throw new AdminError(`No expedition ${id}`);
  return id;
}

async function routeCommand(db: Db, args: string[], io: AdminIo): Promise<void> {
  const [action, raw, file, ...extra] = args;
  if (action === 'show') {
    const id = await expeditionOf(db, raw);
    for (const entry of await listDestinations(db, id)) {
      const planned = [entry.arrivalplandt ?? '-', entry.exitplandt ?? '-'].join(' to ');
      io.out([entry.id, entry.destination_name, entry.gpspos, `radius ${entry.gpsrad}`, planned].join('\t'));
    }
    return;
  }
  if (action !== 'set') throw new AdminError(`Unknown route command: ${action ?? '(none)'}`, true);
  if (file === undefined || extra.length > 0) throw new AdminError('Give the expedition and one file', true);
  const id = await expeditionOf(db, raw);
  const stops = readStops(file, readRows(file, await io.readFile(file)));
  await db.transaction(async (tx) => {
    const transport = await findTransportById(tx, id);
    if (transport?.closed === 1 || transport?.centre_arrivaldt != null || (await routeHasBegun(tx, id))) {
      throw new AdminError(`Expedition ${id} has begun: its route is kept`);
    }
    await replaceStops(tx, id, stops);
    await moveIdentitiesPastSeed(tx);
  });
  io.out(`Expedition ${id} has ${stops.length} stops`);
}

function isArgumentError(error: unknown): error is Error {
  return error instanceof TypeError && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS');
}

/** Runs one command of the admin command line. */
export async function runAdmin(db: Db, args: string[], io: AdminIo): Promise<void> {
  try {
    await dispatch(db, args, io);
  } catch (error) {
    if (isArgumentError(error)) throw new AdminError(error.message, true);
    throw error;
  }
}

async function dispatch(db: Db, args: string[], io: AdminIo): Promise<void> {
  const [group, ...rest] = args;
  switch (group) {
    case 'driver':
      return driverCommand(db, rest, io);
    case 'import':
      return importCommand(db, rest, io);
    case 'transport':
      return transportCommand(db, rest, io);
    case 'route':
      return routeCommand(db, rest, io);
    case 'help':
    case '--help':
    case undefined:
      io.out(USAGE);
      return;
    default:
      throw new AdminError(`Unknown command: ${group}`, true);
  }
}
