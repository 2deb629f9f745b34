// The fault drills: each starts a backend of its own on loopback (on the PostgreSQL test cluster
// or a SQLite file), puts it under load and a fault, and prints one JSON line of what it saw.
// `npm run drill` runs them all; `npm run drill -- <name> ...` runs those named.
import { databaseRestart } from './databaseRestart';
import { disabledDriver } from './disabledDriver';
import type { DrillLine } from './kit';
import { lockOrder } from './lockOrder';
import { photoForms } from './photoForms';
import { saturation } from './saturation';
import { signIns } from './signIns';
import { slowBodies } from './slowBodies';
import { workerKill } from './workerKill';

const DRILLS: Record<string, () => Promise<DrillLine[]>> = {
  'database-restart': async () => [await databaseRestart(1), await databaseRestart(4)],
  'worker-kill': async () => [await workerKill()],
  'slow-bodies': async () => [await slowBodies()],
  'sign-in-flood': async () => [await signIns()],
  'disabled-driver': async () => [await disabledDriver()],
  'photo-forms': async () => [await photoForms()],
  'lock-order': async () => [await lockOrder()],
  saturation: async () => [await saturation('sqlite', 1), await saturation('postgres', 4)],
};

async function main(): Promise<void> {
  const names = process.argv.slice(2).filter((arg) => arg !== '--');
  const unknown = names.filter((name) => !(name in DRILLS));
  if (unknown.length > 0)
    throw new Error(`No such drill: ${unknown.join(', ')} (${Object.keys(DRILLS).join(', ')})`);
  let failed = 0;
  for (const name of names.length > 0 ? names : Object.keys(DRILLS)) {
    const drill = DRILLS[name];
    if (drill === undefined) continue;
    for (const line of await drill()) {
      console.log(JSON.stringify(line));
      if (!line.pass) failed += 1;
    }
  }
  if (failed > 0) {
    console.error(`${failed} drill(s) failed`);
    process.exitCode = 1;
  }
}

await main();
