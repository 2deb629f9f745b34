import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

/** A port that was free a moment ago on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 15_000;
/** Output kept to explain a backend that did not start or ended early. */
const TAIL_CHARS = 4_000;

export interface RunningBackend {
  origin: URL;
  /** The backend's first process (with several workers, the one that starts them). */
  pid: number;
  /** The backend's last output. */
  tail(): string;
  /** How the backend ended, null while it runs. */
  ended(): string | null;
  stop(): Promise<void>;
}

/**
 * Starts the backend as it is run (`backend/main.ts`, its own process or processes) on a free
 * loopback port, and resolves once every worker listens. Its log is read and dropped as it goes,
 * so that a full pipe never holds the backend up.
 */
export async function startBackend(
  env: Record<string, string>,
  workers: number,
  profileDir = '',
): Promise<RunningBackend> {
  const port = await freePort();
  // Workers are forked with these options too, so each process writes its profile when it ends.
  const profile = profileDir === '' ? [] : ['--cpu-prof', '--cpu-prof-dir', resolve(profileDir)];
  const child: ChildProcess = spawn(process.execPath, [...profile, '--import', 'tsx', 'backend/main.ts'], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let tail = '';
  // Kept whole until every worker has said it listens (a chunk may cut the line in two).
  let startup: string | null = '';
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The backend did not start:\n${tail}`)),
      START_TIMEOUT_MS,
    );
    const read = (chunk: Buffer) => {
      const text = chunk.toString();
      tail = (tail + text).slice(-TAIL_CHARS);
      if (startup === null) return;
      startup += text;
      if (startup.split('Server listening at').length - 1 >= workers) {
        startup = null;
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The backend ended (${signal ?? code}):\n${tail}`));
    });
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  };
  try {
    await ready;
  } catch (error) {
    await stop();
    throw error;
  }
  const ended = () =>
    child.exitCode === null && child.signalCode === null ? null : String(child.signalCode ?? child.exitCode);
  return { origin: new URL(`http://127.0.0.1:${port}/`), pid: child.pid ?? 0, tail: () => tail, ended, stop };
}
