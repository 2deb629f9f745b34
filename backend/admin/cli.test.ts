/*
 * Runs the admin command line and the backend as real child processes against one throwaway
 * database, to show that a driver added by the first can sign in through the second. Each test
 * gets a fresh data directory and PostgreSQL details in a shared environment, which both kinds of
 * process inherit. The command must finish before the backend's answers are checked, and cleanup
 * stops the backend before removing its data.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { postgresSchemaUrl } from '../testkit';

// The command line and the backend as an operator runs them: separate processes on one database
// (a SQLite file, or a schema of its own on the test PostgreSQL), the backend in production mode.
const TSX = 'node_modules/.bin/tsx';
let dataDir: string;
let env: NodeJS.ProcessEnv;
let dropSchema: () => Promise<void>;
const running: ChildProcess[] = [];

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quenlor-admin-'));
  const postgres = await postgresSchemaUrl();
  dropSchema = postgres.drop;
  // The overrides come after the inherited variables, so settings in the developer's own shell
  // cannot redirect the test to another database.
  env = { ...process.env, DATA_DIR: dataDir, DEMO: 'false', DATABASE_URL: postgres.url };
});

afterEach(async () => {
  // Emptying the array while handing out its children leaves none for the next test to stop again.
  for (const child of running.splice(0)) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
  await dropSchema();
});

function admin(args: string[], input: string): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(TSX, ['backend/admin/main.ts', ...args], { env, stdio: 'pipe' });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += String(chunk);
    });
    // Waits for close rather than exit, because only then have both output streams ended and the
    // text is complete.
    child.on('close', (status) => resolve({ status, output }));
    child.stdin.end(input);
  });
}

/** Starts the backend as `npm start` does (without building) and gives its address and output. */
async function startBackend(): Promise<{ base: string; output: string[] }> {
  const child = spawn(TSX, ['backend/main.ts'], {
    env: { ...env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered before any output is read, so a backend that never reports its address is still
  // stopped afterwards.
  running.push(child);
  const output: string[] = [];
  for await (const line of createInterface({ input: child.stdout })) {
    output.push(line);
    // Port 0 lets the system choose a free port, so the printed line is the only place to learn
    // it.
    const match = /running at http:\/\/localhost:(\d+)\//.exec(line);
    if (match) return { base: `http://127.0.0.1:${match[1]}`, output };
  }
  throw new Error(`the backend did not start: ${output.join('\n')}`);
}

const login = (base: string, user: string, pwd: string) =>
  fetch(`${base}/app/api/v2/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user, pwd }),
  });

it('a driver added by npm run admin, with the password on standard input, signs in to a backend in production mode', async () => {
  const added = await admin(['driver', 'add', '22222222J'], 'a-long-password\nignored second line\n');
  expect(added).toEqual({ status: 0, output: 'Added driver 22222222J\n' });
  const refused = await admin(['driver', 'add', '33333333P', '--password', 'a-long-password'], '');
  expect(refused.status).toBe(2);

  const { base, output } = await startBackend();
  const res = await login(base, '22222222J', 'a-long-password');
  expect(res.status).toBe(200);
  expect(await res.json()).toEqual({ token: expect.any(String) });
  // No demo: its driver is not there, and no password was printed.
  expect((await login(base, '12345678Z', 'quenlor-demo')).status).not.toBe(200);
  expect(output.join('\n')).not.toMatch(/password/i);
  // The refused command must have left no driver behind.
  expect((await login(base, '33333333P', 'a-long-password')).status).not.toBe(200);
}, 60_000);
