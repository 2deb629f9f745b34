/*
 * Checks that half-written photos don't pile up in the uploads folder. One test calls the clean-up
 * directly on a prepared folder; the other runs the real backend as a child process, kills it in
 * the middle of an upload and starts it again on the same data. Both share the data folder and
 * child process held in module variables, which the hook after each test stops and deletes.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, expect, it } from 'vitest';
import { API_BASE, LOGIN_BASE } from '../app';
import { demo, jpegFile, multipartBody } from '../testkit';
import { removePartialUploads } from './upload';

let dataDir = '';
let backend: ChildProcess | undefined;

afterEach(async () => {
  // A child ended by a signal keeps a null exitCode and has its signalCode set instead. Both are
  // tested because waiting for the exit of a process already gone would never finish.
  if (backend !== undefined && backend.exitCode === null && backend.signalCode === null) {
    const ended = new Promise((resolve) => backend?.once('exit', resolve));
    backend.kill('SIGTERM');
    await ended;
  }
  if (dataDir !== '') rmSync(dataDir, { recursive: true, force: true });
});

it('removes the partial photos of the process named, or all of them at start', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quenlor-partials-'));
  const issues = join(dataDir, 'issues');
  mkdirSync(issues);
  // The name b.2111.part also ends in "111.part", so a match on the bare digits would delete
  // another process's file; c.jpg stands for a finished photo.
  for (const name of ['a.111.part', 'b.2111.part', 'c.jpg']) writeFileSync(join(issues, name), 'x');

  await removePartialUploads(dataDir, 111);
  expect(readdirSync(issues).sort()).toEqual(['b.2111.part', 'c.jpg']);
  await removePartialUploads(dataDir);
  expect(readdirSync(issues)).toEqual(['c.jpg']);
  // A folder that doesn't exist must not make the call reject.
  await removePartialUploads(join(dataDir, 'nowhere'));
});

/** Starts the backend on the SQLite file of `dataDir`; resolves with its address once it listens. */
async function start(): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: '', WORKERS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  backend = child;
  for await (const line of createInterface({ input: child.stdout as NodeJS.ReadableStream })) {
    const port = /running at http:\/\/localhost:(\d+)\//.exec(line)?.[1];
    if (port !== undefined) {
      // Leaving the loop closes the line reader, which pauses the pipe. Resuming it drains later
      // output, so the child cannot stall on a full pipe.
      child.stdout?.resume();
      return `http://127.0.0.1:${port}`;
    }
  }
  throw new Error('the backend ended before it listened');
}

it('a backend killed while a photo arrives leaves no partial file after its next start', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quenlor-crash-'));
  const base = await start();
  const login = await fetch(`${base}${LOGIN_BASE}/login`, {
    method: 'POST',
    body: new URLSearchParams({ user: demo.demoUser, pwd: demo.demoPassword }),
  });
  const { token } = (await login.json()) as { token: string };
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(jpegFile(1024 * 1024))], { type: 'image/jpeg' }), 'issue.jpg');
  const { payload, contentType } = await multipartBody(form);
  const upload = httpRequest(`${base}${API_BASE}/issues`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': contentType,
      'content-length': payload.length,
    },
  });
  upload.on('error', () => {});
  // The declared length covers the whole body, so after this half the backend goes on waiting for
  // the rest.
  upload.write(payload.subarray(0, payload.length / 2));

  const issues = join(dataDir, 'uploads', 'issues');
  await expect.poll(() => (existsSync(issues) ? readdirSync(issues) : [])).toHaveLength(1);
  const killed = new Promise((resolve) => backend?.once('exit', resolve));
  // SIGKILL cannot be caught, so no clean-up in the dying process can run and the partial file
  // must survive until the next start.
  backend?.kill('SIGKILL');
  await killed;
  upload.destroy();
  expect(readdirSync(issues)).toEqual([expect.stringMatching(/\.part$/)]);

  await start();
  expect(readdirSync(issues)).toEqual([]);
}, 60_000);
