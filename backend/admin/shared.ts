import { normaliseNif } from '../auth/nif';
import type { Db } from '../db/open';
import { findLogin } from '../repos/drivers';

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

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 200;
const NIF = /^[A-Z0-9]{5,20}$/;

export function nifOf(raw: string | undefined): string {
  if (raw === undefined) throw new AdminError('Give the driver’s NIF', true);
  const nif = normaliseNif(raw);
  if (!NIF.test(nif)) throw new AdminError(`Not a NIF: "${raw}" (5 to 20 letters and digits)`);
  return nif;
}

export function idOf(raw: string | undefined, what: string): number {
  if (raw === undefined || !/^[1-9][0-9]{0,9}$/.test(raw))
    throw new AdminError(`Give the ${what} as an id`, true);
  return Number(raw);
}

export async function newPassword(io: AdminIo): Promise<string> {
  const password = await io.readPassword('New password: ');
  if (password.length < MIN_PASSWORD)
    throw new AdminError(`The password needs at least ${MIN_PASSWORD} characters`);
  if (password.length > MAX_PASSWORD)
    throw new AdminError(`The password has more than ${MAX_PASSWORD} characters`);
  return password;
}

export async function driverId(db: Db, nif: string): Promise<{ id: number; password_hash: string }> {
  const driver = await findLogin(db, nif);
  if (driver === undefined) throw new AdminError(`No driver ${nif}`);
  return driver;
}
