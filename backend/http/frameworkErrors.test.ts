/*
 * Checks the error answers given before a route handler is reached, which must still carry the
 * data headers and a generic JSON message. Paths the router refuses can be tested by injection;
 * requests the HTTP parser refuses need a real socket, because injection bypasses that parser.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../testkit';
import { DATA_HEADERS } from './security';

let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

/** Writes raw bytes to the listening server and reads until it closes the connection. */
async function rawExchange(text: string): Promise<string> {
  // Port 0 lets the system pick a free port, which is then read from the returned address.
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = new URL(address);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    // Resolves on close, not on the first data, so a server that kept the connection open would
    // leave the test waiting until it times out.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
  });
}

function expectDataHeaders(headers: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(DATA_HEADERS)) expect(headers[name], name).toBe(value);
}

describe('answers the framework makes', () => {
  it.each([
    ['/app/api/v2/transport/%zz', 400],
    ['/app/api/v2/api/transport/%zz', 400],
    ['/app/api/v2/api/transport/%E0%A4%A', 400],
  ])('%s: %i with the security headers and a message that does not quote the path', async (url, status) => {
    server = await testServer();
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expectDataHeaders(res.headers);
    expect(res.json()).toEqual({ error: expect.any(String) });
    // The fragments come from the requested paths, so an echoed path fails here.
    expect(res.body).not.toMatch(/zz|%|transport/);
  });

  // The 20,000-character token exceeds Node's default header limit of 16 KiB.
  it.each([
    ['a malformed request line', 'GET /app/api/v2/api/user\u0000zz HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    [
      'headers over the size limit',
      `GET /app/api/v2/api/user HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${'t'.repeat(20000)}\r\n\r\n`,
      431,
    ],
  ])('%s gets the security headers, then the connection is closed', async (_case, request, status) => {
    server = await testServer();
    const answer = await rawExchange(request);
    const [head = '', body] = answer.split('\r\n\r\n');
    const [statusLine, ...lines] = head.split('\r\n');
    expect(statusLine).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    const headers = Object.fromEntries(
      lines.map((line) => [
        line.slice(0, line.indexOf(':')).toLowerCase(),
        line.slice(line.indexOf(':') + 2),
      ]),
    );
    expectDataHeaders(headers);
    expect(headers.connection).toBe('close');
    expect(JSON.parse(body ?? '')).toEqual({ error: expect.any(String) });
    // Looks for pieces of the token and of the malformed path in the body.
    expect(body).not.toMatch(/ttt|zz/);
  });
});
