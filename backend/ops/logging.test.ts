/*
 * Captures the log of a test server in memory and checks what reaches it. One test sends requests
 * that carry credentials at the most detailed level and searches the raw text; the other breaks
 * off a download over a real connection and looks at the levels of the parsed lines. Both assign
 * the shared `server`, which the hook closes after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_EXPEDITION } from '../seed';
import { demo, multipartBody, type TestServer, testServer } from '../testkit';

let server: TestServer;
/**
 * Splicing in the hook empties this list as it hands the directories over, so none is removed
 * again after a later test.
 */
const temporary: string[] = [];
afterEach(async () => {
  await server.app.close();
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Line {
  level: number;
  msg: string;
}

function logged(level: string) {
  const text: string[] = [];
  // Each write becomes one array entry and is acknowledged at once. lines() parses entry by entry,
  // so it relies on a write holding exactly one JSON line.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text.push(String(chunk));
      done();
    },
  });
  return {
    options: { level, stream },
    text: () => text.join(''),
    lines: () => text.map((line) => JSON.parse(line) as Line),
  };
}

describe('the log', () => {
  it('shows no password, token or admin key, even at the trace level', async () => {
    const log = logged('trace');
    server = await testServer({ logger: log.options, adminKey: 'k'.repeat(24) });
    const token = await server.login();
    await server.api(token, 'user');
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]), 'a.jpg');
    const { payload, contentType } = await multipartBody(form);
    await server.api(token, `document/${SEED_EXPEDITION.stops[0]?.id}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      payload,
    });
    await server.app.inject({
      method: 'PUT',
      url: '/app/api/v2/admin/transport/1/destination/1',
      headers: { 'x-admin-key': 'k'.repeat(24) },
    });
    // Shows that the multipart parser's trace output was captured; without it, the checks below
    // could pass on a log that had no headers to hide.
    expect(log.text()).toContain('busboy');
    expect(log.text()).not.toContain(token);
    expect(log.text()).not.toContain(demo.demoPassword);
    expect(log.text()).not.toContain('k'.repeat(24));
  });

  it('tells a client that left in the middle of an answer below the error level', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenlor-log-'));
    temporary.push(dir);
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    // No compressed copy from the build: the server compresses it on the fly.
    writeFileSync(join(dir, 'large.js'), 'export const x = 1;\n'.repeat(1_000_000));
    const log = logged('debug');
    server = await testServer({ staticDir: dir, logger: log.options });
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    await new Promise<void>((resolve) => {
      const req = request(`${base}/large.js`, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
        // The script is 20 bytes repeated 1,000,000 times, 20 MB before compression, which leaves
        // the client room to go mid-answer.
        res.once('data', () => req.destroy());
      });
      // Destroying the request may emit an error, which would be thrown if nobody listened; the
      // close event settles the promise either way.
      req.on('error', () => {});
      req.on('close', resolve);
      req.end();
    });
    // The server notices the break some time after the client's side has closed, hence the poll.
    // Once this line is there, the check for error lines is not looking at a log that is still too
    // short.
    await expect.poll(() => log.lines().some((line) => line.msg === 'premature close')).toBe(true);
    expect(log.lines().filter((line) => line.level >= 50)).toEqual([]);
  });
});
