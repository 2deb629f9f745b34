/*
 * Runs the replay script as a child process against a small local HTTP server that reports the
 * demo expedition as closed, and checks that the script refuses with exit code 1. The server must
 * be listening before a case runs, because its address goes to the child through `--url`. Each
 * case sets or removes DATA_DIR for the child and expects the matching database path in the error
 * output.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** A backend whose demo expedition has been driven to its end: the replay must refuse to start. */
let backend: Server;
let url: string;

beforeAll(async () => {
  backend = createServer((request, reply) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    reply.setHeader('Content-Type', 'application/json');
    // A `closed` of 1 is enough for the refusal: the script compares it as text with '1', so the
    // empty route below does not matter.
    if (path.endsWith('/login')) reply.end(JSON.stringify({ token: 'token' }));
    else if (path.includes('/api/transport/')) reply.end(JSON.stringify([{ id: 104, closed: 1 }]));
    else if (path.includes('/api/destinations/')) reply.end('[]');
    else reply.writeHead(404).end('{}');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(backend.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => backend.close(() => resolve())));

function replay(dataDir: string | undefined): Promise<{ code: number | null; stderr: string }> {
  const env = { ...process.env };
  // A DATA_DIR inherited from the shell would otherwise reach the undefined case, which expects
  // the default folder.
  delete env.DATA_DIR;
  if (dataDir !== undefined) env.DATA_DIR = dataDir;
  const script = join(import.meta.dirname, 'replay-expedition.ts');
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', script, '--url', url, '--headless'],
      { env, timeout: 30_000 },
      (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
    );
  });
}

describe('the replay of a demo expedition driven already', () => {
  it.each([
    [undefined, join('data', 'quenlor.db')],
    ['/srv/quenlor-elsewhere', join('/srv/quenlor-elsewhere', 'quenlor.db')],
  ])(
    'with DATA_DIR %s names %s as the file to delete',
    async (dataDir, file) => {
      const { code, stderr } = await replay(dataDir);
      expect(code).toBe(1);
      expect(stderr).toContain('the demo expedition has been driven already');
      expect(stderr).toContain(`delete ${file} and run npm start again`);
    },
    30_000,
  );
});
