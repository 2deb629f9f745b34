/*
 * Turns the benchmark's command-line arguments into one checked set of options. The reader starts
 * from the defaults and walks the arguments as name and value pairs, handing numbers and the
 * engine list to helpers that throw on bad input, so a caller gets either complete options or an
 * error.
 */
import type { Engine } from '../../backend/db/open';
import { MAX_TRUCKS } from './ledger';

export interface Configuration {
  engine: Engine;
  workers: number;
}

export interface Options {
  trucks: number;
  paceSeconds: number;
  saturationSeconds: number;
  configurations: Configuration[];
  timeoutMs: number;
  /** A folder for the backend processes' CPU profiles; none when empty. */
  profileDir: string;
}

export const USAGE = `usage: npm run bench:fleet -- [--trucks N] [--pace-seconds S] [--saturation-seconds S]
       [--configs postgres:1,postgres:4,sqlite:1] [--timeout-seconds S] [--profile FOLDER]`;

const DEFAULTS: Options = {
  trucks: 10_000,
  paceSeconds: 150,
  saturationSeconds: 30,
  configurations: [
    { engine: 'postgres', workers: 1 },
    { engine: 'postgres', workers: 4 },
    { engine: 'sqlite', workers: 1 },
  ],
  timeoutMs: 30_000,
  profileDir: '',
};

/**
 * The digits-only test refuses forms that Number would accept, such as 1e3, an empty string (0) or
 * a padded " 5".
 */
function count(name: string, raw: string | undefined, min: number, max: number): number {
  const value = Number(raw);
  if (raw === undefined || !/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} takes a whole number from ${min} to ${max}\n${USAGE}`);
  }
  return value;
}

function configurations(raw: string | undefined): Configuration[] {
  // A missing value becomes one empty item, which fails the engine check below. An item without a
  // colon gets one worker: "postgres, postgres:4" gives 1 and 4.
  const list = (raw ?? '').split(',').map((item) => {
    const [engine, workers] = item.trim().split(':');
    if (engine !== 'postgres' && engine !== 'sqlite') {
      throw new Error(`--configs takes engine:workers items, engine postgres or sqlite\n${USAGE}`);
    }
    const n = count('the workers of --configs', workers ?? '1', 1, 64);
    // The backend serves a SQLite file from one process whatever it is told.
    if (engine === 'sqlite' && n > 1) throw new Error('SQLite runs with one worker only');
    return { engine, workers: n } satisfies Configuration;
  });
  return list;
}

/** The command line's options over the defaults; throws with the usage on anything else. */
export function readOptions(args: readonly string[]): Options {
  // The copy is shallow, so the configurations array is still the one in DEFAULTS: replace it,
  // never change it in place.
  const options = { ...DEFAULTS };
  // A trailing name without a value passes undefined on, which its case refuses. A repeated option
  // keeps its last value.
  for (let i = 0; i < args.length; i += 2) {
    const value = args[i + 1];
    switch (args[i]) {
      case '--trucks':
        options.trucks = count('--trucks', value, 1, MAX_TRUCKS - 1);
        break;
      case '--pace-seconds':
        options.paceSeconds = count('--pace-seconds', value, 1, 3_600);
        break;
      case '--saturation-seconds':
        options.saturationSeconds = count('--saturation-seconds', value, 1, 600);
        break;
      case '--configs':
        options.configurations = configurations(value);
        break;
      case '--timeout-seconds':
        options.timeoutMs = count('--timeout-seconds', value, 1, 600) * 1000;
        break;
      case '--profile':
        // An empty folder is refused because an empty profileDir means no profiling.
        if (value === undefined || value === '') throw new Error(`--profile takes a folder\n${USAGE}`);
        options.profileDir = value;
        break;
      default:
        throw new Error(`Unknown option ${args[i]}\n${USAGE}`);
    }
  }
  return options;
}
