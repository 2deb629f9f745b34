// npm run admin -- <command>: manages drivers, centres, agencies, vehicle kinds, transports and
// expedition routes in the database the settings name (DATABASE_URL, else DATA_DIR's SQLite file).
import { readFile } from 'node:fs/promises';
import { configuredDatabase } from '../app';
import { readConfig } from '../config';
import { openDatabase } from '../db/open';
import { runAdmin, USAGE } from './commands';
import { readPassword } from './password';
import { AdminError } from './shared';
import { ImportError } from './tabular';

const db = openDatabase(configuredDatabase(readConfig()));
let status = 0;
try {
  await db.migrate();
  await runAdmin(db, process.argv.slice(2), {
    out: (line) => console.log(line),
    readPassword,
    readFile: (path) => readFile(path, 'utf8'),
  });
} catch (error) {
  if (error instanceof AdminError) {
    console.error(error.message);
    if (error.usage) console.error(`\n${USAGE}`);
    status = error.usage ? 2 : 1;
  } else if (error instanceof ImportError) {
    console.error(`Nothing imported; ${error.message}`);
    status = 1;
  } else if (error instanceof Error && error.message === 'Cancelled') {
    status = 130;
  } else {
    console.error(error instanceof Error ? error.message : error);
    status = 1;
  }
} finally {
  await db.close();
}
process.exit(status);
