/*
 * Loads reference data from a file into the database, all or nothing. The file is read and every
 * row checked before a transaction opens, so a bad line never reaches a table.
 */
import type { Db } from '../db/open';
import { upsertCentres, upsertNamed } from '../repos/admin';
import { moveIdentitiesPastSeed } from '../repos/seeding';
import { readCentres, readNamed } from './records';
import { AdminError, type AdminIo } from './shared';
import { readRows } from './tabular';

/** import centres | agencies | vehicle-kinds <file> */
export async function importCommand(db: Db, args: string[], io: AdminIo): Promise<void> {
  const [kind, file, ...extra] = args;
  // A missing kind also leaves the file undefined, so this one check covers both.
  if (file === undefined || extra.length > 0) throw new AdminError('Give what to import and one file', true);
  const rows = readRows(file, await io.readFile(file));
  switch (kind) {
    case 'centres': {
      const centres = readCentres(file, rows);
      await db.transaction(async (tx) => {
        await upsertCentres(tx, centres);
        // Shares the transaction with the rows, so a failure here undoes the import too.
        await moveIdentitiesPastSeed(tx);
      });
      io.out(`Imported ${centres.length} centres`);
      return;
    }
    case 'agencies':
    case 'vehicle-kinds': {
      const named = readNamed(file, rows);
      await db.transaction(async (tx) => {
        // The command's hyphenated word becomes the table's underscored name; agencies is the same
        // in both.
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
