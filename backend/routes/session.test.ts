/*
 * Drives sign-in, bearer tokens, logout, the version file and the sign-in limits through injected
 * requests, without opening a port. Each test first builds its own server into the shared
 * `server`, with the options it needs, and `afterEach` closes it. Tests about time pass a `now`
 * that reads a local `clock`, so moving that variable moves the server's time without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HASH_QUEUE } from '../auth/hashQueue';
import { disabledHash } from '../auth/password';
import type { VersionInfo } from '../config';
import { demo, type TestServer, testServer } from '../testkit';

const LOGIN = '/app/api/v2/login';
let server: TestServer;

afterEach(async () => {
  await server.app.close();
});

/**
 * A string goes out untouched, which lets malformed JSON and URL-encoded forms reach the server as
 * written; any other payload is serialised to JSON.
 */
function postLogin(payload: unknown, contentType = 'application/json') {
  return server.app.inject({
    method: 'POST',
    url: LOGIN,
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

describe('login', () => {
  it('issues a fresh random token per login that opens the API', async () => {
    server = await testServer();
    const first = await server.login();
    // Sent in lower case with blanks around it, so this sign-in succeeds only if the route
    // normalises the user before looking it up.
    const second = await server.login(` ${demo.demoUser.toLowerCase()} `);
    // 43 characters of this alphabet are what 32 bytes take in unpadded base64url.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(second).not.toBe(first);
    for (const token of [first, second]) {
      expect((await server.api(token, 'user')).statusCode).toBe(200);
    }
  });

  // These bodies are well formed, so they get past the field checks and fail at the password
  // check. The empty password belongs here because `credential` sets a greatest length but no
  // least one.
  it.each([
    ['a wrong password', { user: demo.demoUser, pwd: `${demo.demoPassword}x` }],
    ['an unknown user', { user: '00000000T', pwd: demo.demoPassword }],
    ['an empty password', { user: demo.demoUser, pwd: '' }],
  ])('answers %s with 401', async (_case, body) => {
    server = await testServer();
    const res = await postLogin(body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  // These fail before any account is looked up: the fields must be texts of at most 256 characters
  // in an object body, and the last password has 10,000.
  it.each([
    ['a number as user', { user: 12345678, pwd: 'x' }],
    ['a missing password', { user: demo.demoUser }],
    ['an array', [demo.demoUser, demo.demoPassword]],
    ['malformed JSON', '{"user": "12345678Z", "pwd": '],
    ['an over-long password', { user: demo.demoUser, pwd: 'x'.repeat(10_000) }],
  ])('answers %s with 400 and keeps serving', async (_case, body) => {
    server = await testServer();
    const res = await postLogin(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    await expect(server.login()).resolves.toEqual(expect.any(String));
  });

  it('reads credentials sent as a real URL-encoded form', async () => {
    server = await testServer();
    const form = new URLSearchParams({ user: demo.demoUser, pwd: demo.demoPassword }).toString();
    const res = await postLogin(form, 'application/x-www-form-urlencoded; charset=UTF-8');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveProperty('token');
  });
});

describe('bearer tokens', () => {
  // A request without a valid token is answered 400 on API paths, while 401 is what a failed login
  // gets.
  it.each([
    ['no header', undefined],
    ['an empty token', 'Bearer '],
    ['another scheme', 'Basic MTIzNDU2Nzg6cHdk'],
    ['an unknown token', 'Bearer 0123456789abcdef0123456789abcdef0123456789a'],
  ])('answers %s on an API path with 400', async (_case, authorization) => {
    server = await testServer();
    const res = await server.app.inject({
      url: '/app/api/v2/api/agency',
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('expires a token after its lifetime', async () => {
    // The server reads `clock` through the closure at each call, so the assignments below take
    // effect at once. Months count from zero: 4 is May.
    let clock = Date.UTC(2024, 4, 6, 8, 0, 0);
    server = await testServer({ tokenTtlSeconds: 60, now: () => clock });
    const token = await server.login();
    // The lifetime is 60 s, or 60,000 ms. At 59,999 ms the token still works and one millisecond
    // later it does not, so the end is exclusive and using the token just before has not prolonged
    // it.
    clock += 59_999;
    expect((await server.api(token, 'agency')).statusCode).toBe(200);
    clock += 1;
    expect((await server.api(token, 'agency')).statusCode).toBe(400);
    expect((await server.api(await server.login(), 'agency')).statusCode).toBe(200);
  });

  it('revokes only the token given at logout, and logout always answers ok', async () => {
    server = await testServer();
    const kept = await server.login();
    const revoked = await server.login();
    // Without an argument the header is left out altogether, which differs from sending an empty
    // bearer token.
    const logout = (authorization?: string) =>
      server.app.inject({ url: '/app/api/v2/logout', headers: authorization ? { authorization } : {} });

    const res = await logout(`Bearer ${revoked}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect((await server.api(revoked, 'user')).statusCode).toBe(400);
    expect((await server.api(kept, 'user')).statusCode).toBe(200);

    // A token already revoked, no header and an empty token all get the same answer as a real
    // logout.
    for (const again of [`Bearer ${revoked}`, undefined, 'Bearer ']) {
      expect((await logout(again)).json()).toEqual({ ok: true });
    }
  });
});

describe('version file', () => {
  it('publishes the configured copy without a token, ignoring an empty bearer header', async () => {
    const version: VersionInfo = {
      version: '1.2.0',
      date: '01/03/2022',
      androidVersion: '1.2.0',
      iosVersion: '1.1.9',
      important: true,
      android: 'https://store.example/android',
      ios: 'https://store.example/ios',
    };
    server = await testServer({ version });
    // The same empty bearer header is answered 400 on an API path; here it must make no
    // difference, nor must the query after the file name.
    const res = await server.app.inject({
      url: '/app/api/v2/version.json?_=1700000000000',
      headers: { authorization: 'Bearer ' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: version });
  });
});

// Each attempt that is checked costs a real password hash: tens of them take seconds on a busy machine.
describe('sign-in limits', { timeout: 30_000 }, () => {
  // The caller picks the remote address because the limiter counts by account and by address, and
  // each test below has to strain one of them without the other.
  const attempt = (user: string, pwd: string, remoteAddress: string) =>
    server.app.inject({ method: 'POST', url: LOGIN, remoteAddress, payload: { user, pwd } });
  const wrong = `${demo.demoPassword}x`;

  it('holds an account back after a few failures from anywhere, for a growing while, then lets the right password in', async () => {
    let clock = Date.parse('2026-12-28T08:00:00Z');
    server = await testServer({ now: () => clock });
    const statuses = [];
    // Each failure comes from a different address, so only the account's own count can lead to the
    // hold. All six are still checked, and the hold starts after the sixth.
    for (let i = 0; i < 6; i += 1)
      statuses.push((await attempt(demo.demoUser, wrong, `192.0.2.${i}`)).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401]);
    // Held: even the right password is answered 429, without being checked.
    const held = await attempt(demo.demoUser, demo.demoPassword, '198.51.100.1');
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBe('1');
    // The first hold lasts 1 s, so exactly 1000 ms later a password is checked again. That seventh
    // failure brings a hold of 2 s.
    clock += 1000;
    expect((await attempt(demo.demoUser, wrong, '192.0.2.9')).statusCode).toBe(401);
    expect((await attempt(demo.demoUser, demo.demoPassword, '198.51.100.1')).headers['retry-after']).toBe(
      '2',
    );
    // Never longer than half a minute, however many failures.
    for (let i = 0; i < 10; i += 1) {
      // A minute outlasts the longest hold, so each of these ten guesses is checked and counted.
      // The whole loop takes 600 s, which stays below the quarter of an hour after which failures
      // are forgotten.
      clock += 60_000;
      expect((await attempt(demo.demoUser, wrong, '192.0.2.10')).statusCode).toBe(401);
    }
    expect((await attempt(demo.demoUser, demo.demoPassword, '198.51.100.1')).headers['retry-after']).toBe(
      '30',
    );
    // Waiting out the full 30 s is enough; the right password is then checked and accepted.
    clock += 30_000;
    expect((await attempt(demo.demoUser, demo.demoPassword, '198.51.100.1')).statusCode).toBe(200);
    // A success clears the account's count: one more failure holds nothing back.
    expect((await attempt(demo.demoUser, wrong, '192.0.2.11')).statusCode).toBe(401);
    // Had the earlier 17 failures still counted, the one just made would have brought a new hold
    // and this would be 429.
    expect((await attempt(demo.demoUser, demo.demoPassword, '198.51.100.1')).statusCode).toBe(200);
  });

  it('checks only the allowance of guesses sent at once from many addresses', async () => {
    server = await testServer();
    // The guesses differ in password and address and share only the account. Sent together, they
    // show that the allowance also binds while earlier checks are still under way: 6 of the 20 are
    // checked and 14 are held.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => attempt(demo.demoUser, `${wrong}${i}`, `192.0.2.${i}`)),
    );
    const statuses = answers.map((res) => res.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(6);
    expect(statuses.filter((status) => status === 429)).toHaveLength(14);
  });

  it('holds back an address that fails on many accounts, not the others', async () => {
    let clock = Date.parse('2026-12-28T08:00:00Z');
    server = await testServer({ now: () => clock });
    // Twenty accounts fail once each, from 10000000A to 10000019A, so no account comes near its
    // own allowance and only the address adds up. The 21st failure, on yet another account, is
    // still checked; the next attempt is held.
    for (let i = 0; i < 20; i += 1) {
      expect((await attempt(`${10_000_000 + i}A`, 'guess', '203.0.113.7')).statusCode).toBe(401);
    }
    expect((await attempt(`${20_000_000}B`, 'guess', '203.0.113.7')).statusCode).toBe(401);
    const held = await attempt(demo.demoUser, demo.demoPassword, '203.0.113.7');
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBe('1');
    // The same account signs in from a neighbouring address at the same moment, so the hold lies
    // on the address and not on the account.
    expect((await attempt(demo.demoUser, demo.demoPassword, '203.0.113.8')).statusCode).toBe(200);
    // Failures a quarter of an hour old are forgotten.
    clock += 15 * 60_000 + 1;
    // This new failure is deliberate: if the 21 old ones still counted, it would hold the address
    // again and the sign-in below would be answered 429.
    expect((await attempt(`${20_000_000}B`, 'guess', '203.0.113.7')).statusCode).toBe(401);
    expect((await attempt(demo.demoUser, demo.demoPassword, '203.0.113.7')).statusCode).toBe(200);
  });

  it('answers busy rather than queueing a flood of password checks from one address', async () => {
    server = await testServer();
    // Each guess names its own account, so no account limit interferes. The queue takes
    // `HASH_QUEUE.perClient` checks from one address, and the 6 beyond that are turned away.
    const answers = await Promise.all(
      Array.from({ length: HASH_QUEUE.perClient + 6 }, (_, i) =>
        attempt(`${30_000_000 + i}C`, 'guess', '203.0.113.9'),
      ),
    );
    const statuses = answers.map((res) => res.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(HASH_QUEUE.perClient);
    for (const res of answers.filter((answer) => answer.statusCode !== 401)) {
      // 503 marks a full queue, unlike the 429 that failed guesses lead to.
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('2');
    }
  });

  it('refuses a disabled driver every token, and a disabled driver signs in nowhere', async () => {
    server = await testServer();
    const token = await server.login();
    // Disabled behind the token's back, as a sign-in under way during the disabling leaves it.
    const row = await server.db
      .selectFrom('drivers')
      .select(['id', 'password_hash'])
      .where('nif', '=', demo.demoUser)
      .executeTakeFirstOrThrow();
    // The hash is changed directly in the table, so nothing here revokes the token issued above.
    await server.db
      .updateTable('drivers')
      .set({ password_hash: disabledHash(row.password_hash) })
      .where('id', '=', row.id)
      .execute();
    expect((await server.api(token, 'user')).statusCode).toBe(400);
    expect((await attempt(demo.demoUser, demo.demoPassword, '192.0.2.1')).statusCode).toBe(401);
    // Putting the old hash back makes the same token work again: the driver's state is looked at
    // when the token is used, and the token itself was never withdrawn.
    await server.db
      .updateTable('drivers')
      .set({ password_hash: row.password_hash })
      .where('id', '=', row.id)
      .execute();
    expect((await server.api(token, 'user')).statusCode).toBe(200);
  });
});
