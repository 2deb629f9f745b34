/*
 * Routes an admin command line to the function that handles its group and prints the help text
 * when asked. `runAdmin` wraps the routing in one place that turns argument-parsing failures into
 * `AdminError`, so the group functions can call `parseArgs` without catching anything themselves.
 * Database, arguments and `io` are passed down from the caller, which lets the same commands run
 * against a test database and scripted input.
 */
import type { Db } from '../db/open';
import { centreCommand } from './centres';
import { dispatcherCommand } from './dispatchers';
import { driverCommand } from './drivers';
import { importCommand } from './imports';
import { orderCommand } from './orders';
import { AdminError, type AdminIo } from './shared';
import { routeCommand, transportCommand } from './transports';

/**
 * Printed as it stands by `help`, `--help` and a call without arguments. It is plain text with no
 * link to the parsers, so an option added to a command has to be written here as well.
 */
export const USAGE = `npm run admin -- <command>

  driver add <nif> [--name <name>] [--sname <surname>] [--not-registered]
  driver reset-password <nif>
  driver disable <nif>          no more sign-ins; every session ends
  driver enable <nif>           signs in again with the password it had
  driver list
      A password is read from a hidden prompt, or from the first line of the standard input
      (echo "$PASSWORD" | npm run admin -- driver add 12345678Z); never from the arguments.

  dispatchers add <login> [--name <name>]
  dispatchers reset-password <login>   also opens a disabled account again
  dispatchers disable <login>          no more sign-ins to the console; every session ends
  dispatchers list
      The dispatch console's accounts, apart from the drivers; the password is read as for drivers.

  import centres <file.json|file.csv>        id, name, town, city, address, tfn, lat, lng, gpsrad, is_test
  import agencies <file.json|file.csv>       id, name
  import vehicle-kinds <file.json|file.csv>  id, name
      A CSV file's first line is its header line, naming the fields. Rows are added, or updated
      when their id is there; nothing is written if any line is wrong.

  centre agreements <id> [--gdpr <file.html>] [--prl <file.html>]
      The agreements the centre asks a driver to accept before the arrival validation, each with
      its document: data protection (--gdpr), risk prevention (--prl); none when neither is given.

  transport add --driver <nif> --operation R|D|E --centre <id> --date <yyyy-mm-dd>
                [--agency <id>] [--truckplate <plate>] [--active]
                [--with-document] [--centre-arrival <time>] [--centre-exit <time>]
      --active makes it the driver's active transport at once. An expedition's planned times at
      its departure centre (--centre-arrival, --centre-exit) are times as in route set.
  transport list --driver <nif>

  order add <transport id> <order code>...
      The orders of a reception or return (9 digits each), announced at its centre for its operation.
  order announce <centre id> R|D <order code>...
      Orders the centre expects, so that those a driver adds in the app validate without errors.

  route set <expedition id> <file.json|file.csv>
      name, address, lat, lng, gpsrad, gpsradout, arrivalplandt, exitplandt: the stops in route order,
      replacing those there (refused once the drive has begun). A time is yyyy-mm-dd hh:mm:ss in the
      backend's local time zone, or states its zone: 2026-12-24T10:00:00+01:00 (or Z).
  route show <expedition id>`;

/**
 * `parseArgs` reports an unknown option or a missing value as a TypeError whose code begins with
 * ERR_PARSE_ARGS. Checking the code keeps any other TypeError out, so a programming error is
 * rethrown unchanged.
 */
function isArgumentError(error: unknown): error is Error {
  return error instanceof TypeError && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS');
}

/** Runs one command of the admin command line. */
export async function runAdmin(db: Db, args: string[], io: AdminIo): Promise<void> {
  try {
    // The await matters: returning the promise without it would let a rejection pass by the catch
    // below.
    await dispatch(db, args, io);
  } catch (error) {
    // The second argument is true, as in the other errors about how a command was typed; errors
    // about the data, such as an unknown centre, leave it out.
    if (isArgumentError(error)) throw new AdminError(error.message, true);
    throw error;
  }
}

async function dispatch(db: Db, args: string[], io: AdminIo): Promise<void> {
  // The first word picks the group and the rest goes on without it: `centre agreements 1` reaches
  // `centreCommand` as `agreements 1`.
  const [group, ...rest] = args;
  switch (group) {
    case 'driver':
      return driverCommand(db, rest, io);
    case 'dispatchers':
      // The clock is read here and handed over, so the command itself takes its time from a
      // parameter.
      return dispatcherCommand(db, rest, io, Date.now());
    case 'import':
      return importCommand(db, rest, io);
    case 'centre':
      return centreCommand(db, rest, io);
    case 'transport':
      return transportCommand(db, rest, io);
    case 'order':
      return orderCommand(db, rest, io);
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
