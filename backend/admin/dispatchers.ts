/*
 * Manages the accounts of the dispatch console: adding, resetting, disabling and listing them.
 * Each action that names an account first brings the login to its normal form, so lookups, writes
 * and messages all use the same spelling. A disabled account is recognised by its stored password
 * hash alone. Changes to that hash go together with the deletion of the account's sessions.
 */
import { parseArgs } from 'node:util';
import { hashPassword } from '../auth/password';
import { localDateTime } from '../dates';
import { type Db, isUniqueViolation } from '../db/open';
import { isValidLogin, normaliseLogin } from '../dispatch/login';
import { disabledHash, isDisabledHash } from '../repos/disabledHash';
import {
  deleteDispatcherSessions,
  findDispatcher,
  insertDispatcher,
  listDispatchers,
  setDispatcherHash,
} from '../repos/dispatchers';
import { AdminError, type AdminIo, newPassword } from './shared';

/**
 * Normalises before validating, so `Marta.Office` is accepted and returned as `marta.office`. The
 * error quotes the text as typed.
 */
function loginOf(raw: string | undefined): string {
  if (raw === undefined) throw new AdminError('Give the dispatcher’s login', true);
  const login = normaliseLogin(raw);
  if (!isValidLogin(login)) {
    throw new AdminError(`Not a login: "${raw}" (3 to 64 letters, digits and . _ @ -)`);
  }
  return login;
}

async function existing(db: Db, login: string) {
  const account = await findDispatcher(db, login);
  if (account === undefined) throw new AdminError(`No dispatcher ${login}`);
  return account;
}

/** dispatchers add | reset-password | disable | list: the console's accounts, apart from the drivers. */
export async function dispatcherCommand(db: Db, args: string[], io: AdminIo, now: number): Promise<void> {
  const [action, ...rest] = args;
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: { name: { type: 'string' } },
  });
  switch (action) {
    case 'add': {
      const login = loginOf(positionals[0]);
      // Checked before the password prompt, so nobody types a password for a login that is taken.
      if ((await findDispatcher(db, login)) !== undefined)
        throw new AdminError(`Dispatcher ${login} is already there`);
      const hash = hashPassword(await newPassword(io));
      try {
        await insertDispatcher(db, { login, name: values.name ?? '', hash, at: localDateTime(now) });
      } catch (error) {
        // Another `add` may have stored the same login after the check above, while the password
        // was being typed. The database's unique constraint then decides, and the message stays
        // the same.
        if (isUniqueViolation(error)) throw new AdminError(`Dispatcher ${login} is already there`);
        throw error;
      }
      io.out(`Added dispatcher ${login}`);
      return;
    }
    case 'reset-password': {
      const login = loginOf(positionals[0]);
      const account = await existing(db, login);
      // A new password also opens a disabled account again: resetting is how one is given back.
      const hash = hashPassword(await newPassword(io));
      // Hash and sessions change together or not at all; otherwise a failure in between could
      // leave sessions open that were started with the old password.
      await db.transaction(async (tx) => {
        await setDispatcherHash(tx, account.id, hash);
        await deleteDispatcherSessions(tx, account.id);
      });
      io.out(`New password for ${login}; every session has ended`);
      return;
    }
    case 'disable': {
      const login = loginOf(positionals[0]);
      const account = await existing(db, login);
      await db.transaction(async (tx) => {
        // The disabled form is derived from the current hash. There is no enable action in this
        // group: `reset-password` replaces the hash with a usable one.
        await setDispatcherHash(tx, account.id, disabledHash(account.password_hash));
        await deleteDispatcherSessions(tx, account.id);
      });
      io.out(`Disabled ${login}; every session has ended`);
      return;
    }
    case 'list': {
      for (const account of await listDispatchers(db)) {
        const state = isDisabledHash(account.password_hash) ? 'disabled' : 'enabled';
        io.out([account.login, state, account.name, account.created_at].join('\t'));
      }
      return;
    }
    default:
      throw new AdminError(`Unknown dispatchers command: ${action ?? '(none)'}`, true);
  }
}
