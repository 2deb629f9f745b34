/*
 * Exercises photo uploads over real connections, since what matters here is how the server treats
 * a body that is still arriving. One group sends uploads that must be refused and then makes a
 * second request through the same single-socket agent. The other breaks the connection half way
 * and watches the stamps folder. Each test gets its own server, login token and agent.
 */
import { existsSync, readdirSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE } from '../app';
import { SEED_EXPEDITION } from '../seed';
import { jpegFile, liveRequest, multipartBody, type TestServer, testServer } from '../testkit';

const STOP = SEED_EXPEDITION.stops[0]?.id ?? 0;

let server: TestServer;
let token: string;
let base: string;
let agent: Agent;

beforeEach(async () => {
  server = await testServer();
  token = await server.login();
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  // One socket kept alive: the request after a refusal goes over the same connection, if it stays open.
  agent = new Agent({ keepAlive: true, maxSockets: 1 });
});

afterEach(async () => {
  // Drops the kept-alive socket first, so that the server doesn't have to close around a
  // connection the agent still holds.
  agent.destroy();
  await server.app.close();
});

/** A photo big enough that the body is still arriving when the refusal is sent. */
const photo = () => new Blob([new Uint8Array(jpegFile(768 * 1024))], { type: 'image/jpeg' });

describe('a refused upload', () => {
  // Each row gives the case's name, a function that fills the form, the expected status and, if
  // needed, a destination other than STOP.
  it.each<[string, (form: FormData) => void, number, number?]>([
    [
      'the photo in a part not named "file"',
      (form) => {
        form.append('image', photo(), 'photo1.jpg');
        form.append('tail', 'x');
      },
      422,
    ],
    [
      'a field over 16 KiB before the photo',
      (form) => {
        // 17 * 1024 is 17408 bytes, just over the limit of 16384, and the photo behind it is still
        // to come when the field is refused.
        form.append('name', 'n'.repeat(17 * 1024));
        form.append('file', photo(), 'photo1.jpg');
      },
      422,
    ],
    [
      'two file parts',
      (form) => {
        // The first photo is small and acceptable, so the refusal falls on the second file part,
        // with large data still following.
        form.append('file', new Blob([new Uint8Array(jpegFile())], { type: 'image/jpeg' }), 'a.jpg');
        form.append('file', photo(), 'b.jpg');
        form.append('other', photo(), 'c.jpg');
      },
      413,
    ],
    [
      'for a destination that is not there, before any part is read',
      (form) => form.append('file', photo()),
      404,
      9999,
    ],
  ])(
    'with %s leaves the connection able to answer the next request',
    async (_case, fill, status, stop = STOP) => {
      const form = new FormData();
      fill(form);
      // Added after the case's own parts, so this field reaches the server behind the photos.
      form.append('transportId', String(stop));
      const { payload, contentType } = await multipartBody(form);
      const auth = { authorization: `Bearer ${token}` };

      const refused = await liveRequest(agent, `${base}${API_BASE}/document/${stop}`, {
        method: 'POST',
        headers: { ...auth, 'content-type': contentType, 'content-length': payload.length },
        body: payload,
      });
      expect(refused.status).toBe(status);
      expect(JSON.parse(refused.body)).toEqual({ error: expect.any(String) });

      const next = await liveRequest(agent, `${base}${API_BASE}/user`, { headers: auth });
      expect(next.status).toBe(200);
    },
  );
});

describe('an upload cut off mid-way', () => {
  it('leaves no partial file behind', async () => {
    const form = new FormData();
    form.append('transportId', String(STOP));
    form.append('file', photo(), 'photo1.jpg');
    const { payload, contentType } = await multipartBody(form);
    const stamps = join(server.uploadDir, 'stamps');
    const request = httpRequest(`${base}${API_BASE}/document/${STOP}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': contentType,
        'content-length': payload.length,
      },
    });
    // Destroying the request below makes it emit an error, which would fail the run if nobody
    // listened.
    request.on('error', () => {});
    request.write(payload.subarray(0, payload.length / 2));
    // The phone loses its network while the photo is being written.
    await expect.poll(() => (existsSync(stamps) ? readdirSync(stamps) : [])).toHaveLength(1);
    request.destroy();
    // The server notices the lost connection and removes the file in its own time, so the folder
    // is polled instead of read once.
    await expect.poll(() => readdirSync(stamps)).toEqual([]);
  });
});
