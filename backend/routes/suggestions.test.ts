/*
 * Posts suggestions through the API and compares what the table then holds. Each test gets a fresh
 * server with a fixed clock and a signed-in driver, so the expected rows can be written out in
 * full. `kept` reads the database directly, because the route answers only `ok`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NEW_DRIVER_NIF } from '../seed';
import { type TestServer, testServer } from '../testkit';
import { MAX_SUGGESTION } from './suggestions';

/**
 * Built from local time, like the stored text, so `2024-06-14 18:45:10` is expected in whatever
 * zone the tests run. Month 5 is June.
 */
const NOW = new Date(2024, 5, 14, 18, 45, 10).getTime();

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await testServer({ now: () => NOW });
  token = await server.login();
});

afterEach(async () => {
  await server.app.close();
});

const kept = () =>
  server.db
    .selectFrom('suggestions as s')
    .innerJoin('drivers as d', 'd.id', 's.driver_id')
    .select(['d.nif', 's.msg', 's.created_at'])
    .orderBy('s.id')
    .execute();

describe('POST suggestions', () => {
  it('keeps the text as sent, with the driver and the time', async () => {
    const msg = 'Sería útil ver <el muelle> asignado antes de llegar.';
    const res = await server.send(token, 'POST', 'suggestions', { msg });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    const newcomer = await server.login(NEW_DRIVER_NIF);
    // Exactly the greatest length, which is still accepted; one character more is refused below.
    await server.send(newcomer, 'POST', 'suggestions', { msg: 'x'.repeat(MAX_SUGGESTION) });
    expect(await kept()).toEqual([
      { nif: '12345678Z', msg, created_at: '2024-06-14 18:45:10' },
      { nif: NEW_DRIVER_NIF, msg: 'x'.repeat(MAX_SUGGESTION), created_at: '2024-06-14 18:45:10' },
    ]);
  });

  it('keeps a suggestion sent again under the same uuid once, per driver', async () => {
    const msg = 'Un aviso cuando cambie la ruta, por favor.';
    for (let send = 0; send < 2; send++) {
      const res = await server.send(token, 'POST', 'suggestions', { msg, uuid: 'suggestion-1' });
      expect([res.statusCode, res.json()]).toEqual([200, { ok: true }]);
    }
    const newcomer = await server.login(NEW_DRIVER_NIF);
    await server.send(newcomer, 'POST', 'suggestions', { msg, uuid: 'suggestion-1' });
    await server.send(token, 'POST', 'suggestions', { msg, uuid: 'suggestion-2' });
    // Four sends leave three rows: only the repeat is dropped. The same uuid from another driver
    // counts as new, and so does the same text under another uuid.
    expect((await kept()).map((row) => row.nif)).toEqual(['12345678Z', NEW_DRIVER_NIF, '12345678Z']);
  });

  // The text beside the bad uuid is valid, so the uuid alone must cause that refusal.
  it.each<[string, unknown]>([
    ['a uuid that is no id', { msg: 'x'.repeat(30), uuid: '../x' }],
    ['a text too long', { msg: 'x'.repeat(MAX_SUGGESTION + 1) }],
    ['only blanks', { msg: '   \n ' }],
    ['no text', {}],
    ['a number', { msg: 12345678901234 }],
    ['malformed JSON', '{"msg":'],
  ])('refuses %s with 422', async (_case, body) => {
    expect((await server.send(token, 'POST', 'suggestions', body)).statusCode).toBe(422);
    expect(await kept()).toEqual([]);
  });
});
