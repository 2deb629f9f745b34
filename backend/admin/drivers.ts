/*
 * Manages driver accounts by NIF: adding, resetting, disabling, enabling and listing them. Whether
 * a driver is disabled is held in the stored password hash itself, so every action that touches
 * the hash has to keep or change that state on purpose. Each change of hash deletes the driver's
 * tokens in the same transaction. Passwords are asked for only once the NIF has been checked
 * against the database.
 */
import { parseArgs } from 'node:util';
import { disabledHash, enabledHash, hashPassword, isDisabledHash } from '../auth/password';
import { type Db, isUniqueViolation } from '../db/open';
import { deleteDriverTokens, listDrivers, saveProfileName, setPasswordHash } from '../repos/admin';
import { findLogin } from '../repos/drivers';
import { insertDriver } from '../repos/seeding';
import { AdminError, type AdminIo, driverId, newPassword, nifOf } from './shared';

/** driver add | reset-password | disable | enable | list */
export async function driverCommand(db: Db, args: string[], io: AdminIo): Promise<void> {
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
        // Driver and profile name are stored in one transaction, so a failure while saving the
        // name leaves no half-made driver behind.
        await db.transaction(async (tx) => {
          // The option is negative and the stored value positive: `--not-registered` gives 0,
          // leaving it out gives 1.
          const id = await insertDriver(tx, nif, hash, values['not-registered'] ? 0 : 1);
          // Without either option no name is saved at all. With just one of them, the other is
          // saved as an empty text.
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
        // Unlike a dispatcher's reset, this one keeps a disabled driver disabled: the new hash is
        // stored in its disabled form, and `enable` later makes the new password usable.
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
      // Both actions differ only in how they transform the stored hash. Enabling recovers the
      // usable hash from the disabled one, which is why the driver's password works again without
      // a reset.
      const change = action === 'disable' ? disabledHash : enabledHash;
      await db.transaction(async (tx) => {
        await setPasswordHash(tx, driver.id, change(driver.password_hash));
        // Also on enabling: a sign-in under way while the driver was disabled may have stored a
        // token, which the token check refused only while the driver stayed disabled.
        await deleteDriverTokens(tx, driver.id);
      });
      io.out(action === 'disable' ? `Disabled ${nif}; every session has ended` : `Enabled ${nif}`);
      return;
    }
    case 'list': {
      for (const driver of await listDrivers(db)) {
        const state = isDisabledHash(driver.passwordHash) ? 'disabled' : 'enabled';
        // The trim removes the space left over when one or both names are empty: a driver with
        // only the surname Ruiz is listed as `Ruiz`.
        io.out([driver.nif, state, `${driver.name} ${driver.sname}`.trim()].join('\t'));
      }
      return;
    }
    default:
      throw new AdminError(`Unknown driver command: ${action ?? '(none)'}`, true);
  }
}
