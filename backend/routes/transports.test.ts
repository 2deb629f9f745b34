/*
 * Exercises the transport routes over HTTP against a seeded server: listing and searching,
 * creating, moving, deleting and activating. The hook's callback fills `server` and `token`, and
 * the helpers read both when they are called. Tests change seeded rows freely while later ones
 * expect them as seeded, so they rely on the hook handing over a fresh server. Refusals are
 * checked twice, by their status and by reading the lists again to show that nothing moved.
 */
import { describe, expect, it } from 'vitest';
import type { Transport } from '../../src/wire/records';
import { NEW_DRIVER_NIF, SEED_CENTRES, SEED_TRANSPORTS } from '../seed';
import type { TestServer } from '../testkit';
import { signedInServer } from '../testServerHooks';

// Local noon, so the seeded dates do not depend on the time zone.
const NOW = new Date(2024, 5, 14, 12).getTime();
/**
 * Months count from 0 in the Date constructor, so the 5 in NOW is June and this is the day on
 * which the server's clock stands. Agreed dates travel as plain YYYY-MM-DD text, so they are
 * compared as text.
 */
const TODAY = '2024-06-14';
const TOMORROW = '2024-06-15';

const T = SEED_TRANSPORTS;
/**
 * Assigned by the hook below, so both are still undefined while the describe blocks are being
 * collected. Read them inside a test or helper, not in an it.each table.
 */
let server: TestServer;
let token: string;

signedInServer(
  (fresh, freshToken) => {
    server = fresh;
    token = freshToken;
  },
  { now: () => NOW },
);

/**
 * The default for `as` is evaluated at each call, so it picks up the current token. A status other
 * than 200 fails here with the response body as the message, which is why tests that expect a
 * refusal call server.api directly.
 */
async function transports(query = '', as = token): Promise<Transport[]> {
  const res = await server.api(as, `transport${query}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<Transport[]>();
}

/**
 * Keeps the order of the answer, so comparing the result with toEqual checks the sorting as well
 * as the contents.
 */
const ids = (list: Transport[]) => list.map((transport) => transport.id);

/** The query the app sends for a search: the JSON text, percent-encoded, then the cache parameter. */
function searchQuery(transport_id: string, date: string): string {
  // Encoding the JSON leaves the last `&` as the sole separator in the query. An empty id with
  // 2024-06-14 becomes ?%7B%22transport_id%22%3A%22%22%2C%22date%22%3A%222024-06-14%22%7D&_= and
  // the current milliseconds.
  return `?${encodeURIComponent(JSON.stringify({ transport_id, date }))}&_=${Date.now()}`;
}

describe('GET transport', () => {
  it("lists only the driver's own transports, newest agreed date first, as full records", async () => {
    const list = await transports(`?_=${Date.now()}`);
    // The return is agreed for tomorrow, the expedition and the active reception for today, and
    // the closed reception comes last. Two transports share a date, so this also pins how a tie is
    // ordered.
    expect(ids(list)).toEqual([T.demoReturn, T.demoExpedition, T.demoActiveReception, T.demoClosedReception]);
    // toEqual rather than toMatchObject: a field added to the wire record or dropped from it must
    // fail here.
    expect(list.find((transport) => transport.id === T.demoActiveReception)).toEqual({
      id: T.demoActiveReception,
      operation: 'R',
      active: 1,
      closed: 0,
      // the seeded reception also takes a return back
      hasreturns: 1,
      withdocument: 0,
      clogistic_id: SEED_CENTRES.getafe.id,
      clogistic_name: 'Plataforma Centro Getafe',
      clogistic_town: 'Getafe',
      clogistic_address: expect.stringContaining('Calle'),
      clogistic_city: 'Madrid',
      dealeddate: TODAY,
      agency_id: 2,
      truckplate: '4821 KLM',
    });
    // No agency is sent as null, not as 0 or a missing key.
    expect(list.find((transport) => transport.id === T.demoReturn)).toMatchObject({
      agency_id: null,
      hasreturns: 0,
    });
    expect(list.find((transport) => transport.id === T.demoExpedition)).toMatchObject({
      withdocument: 1,
      active: 0,
    });

    // A second login on the same server shows that the list is cut down by driver: this one sees a
    // single transport and none of the four above.
    const newcomer = await server.login(NEW_DRIVER_NIF);
    expect(ids(await transports('', newcomer))).toEqual([T.newDriverActiveReception]);
  });

  it('with active=1 gives the one active transport, or an empty list', async () => {
    expect(ids(await transports(`?active=1&_=${Date.now()}`))).toEqual([T.demoActiveReception]);
    expect(
      (await server.api(token, `transport/${T.demoActiveReception}`, { method: 'DELETE' })).statusCode,
    ).toBe(200);
    // Having no active transport is a normal answer, 200 with an empty list, and not a 404. The
    // status is checked inside transports().
    expect(await transports('?active=1')).toEqual([]);
  });

  // An empty string means no filter on that field, and when both are given both must match. Text
  // that cannot be an id finds nothing instead of being refused, and another driver's id looks the
  // same as one that does not exist.
  it.each([
    [
      'both empty: everything',
      '',
      '',
      [T.demoReturn, T.demoExpedition, T.demoActiveReception, T.demoClosedReception],
    ],
    ['by id', String(T.demoReturn), '', [T.demoReturn]],
    ['by id with blanks around it', ` ${T.demoReturn} `, '', [T.demoReturn]],
    ['by date', '', TODAY, [T.demoExpedition, T.demoActiveReception]],
    ['by id and date', String(T.demoActiveReception), TODAY, [T.demoActiveReception]],
    ['an id on another date', String(T.demoActiveReception), TOMORROW, []],
    ["another driver's id", String(T.newDriverActiveReception), '', []],
    ['text that is no id', 'abc', '', []],
    ['a number with a sign', '-101', '', []],
  ])('searches %s', async (_case, id, date, expected) => {
    expect(ids(await transports(searchQuery(id, date)))).toEqual(expected);
  });

  it('reads a search whose braces and other URL-safe characters were left unencoded', async () => {
    // Only the quotes are escaped here; braces, colons and the comma arrive raw. The reader must
    // therefore accept both this form and the fully encoded one from searchQuery.
    const query = `?{%22transport_id%22:%22${T.demoReturn}%22,%22date%22:%22%22}&_=1718000000000`;
    expect(ids(await transports(query))).toEqual([T.demoReturn]);
    // No cache parameter at all
    expect(
      ids(await transports(`?${encodeURIComponent(`{"transport_id":"","date":"${TOMORROW}"}`)}`)),
    ).toEqual([T.demoReturn]);
  });

  // In contrast to an odd id, a query of the wrong shape or with a bad date is an error. Missing
  // and null fields are not taken as empty ones, and dates are checked against the calendar: 2023
  // is no leap year, so it has no 29 February.
  it.each([
    ['JSON that does not parse', '?%7B%22transport_id%22%3A&_=1'],
    ['a broken percent escape', '?%7B%22transport_id%22%3A%22%E0%A4%A%22%7D&_=1'],
    ['a JSON list', `?${encodeURIComponent('["", ""]')}&_=1`],
    ['a missing date', `?${encodeURIComponent('{"transport_id":""}')}&_=1`],
    ['a null id', `?${encodeURIComponent('{"transport_id":null,"date":""}')}&_=1`],
    ['a date that does not exist', searchQuery('', '2023-02-29')],
    ['a date written day first', searchQuery('', '14/06/2024')],
    ['active other than 1', '?active=true&_=1'],
  ])('refuses %s with 422', async (_case, query) => {
    const res = await server.api(token, `transport${query}`);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('POST transport', () => {
  // A valid request with both ids as text and no truck plate. The refusal cases below spread it
  // and spoil one field, so the 422 can be traced to that field.
  const body = {
    clogistic_id: String(SEED_CENTRES.henares.id),
    dealeddate: '2024-07-01',
    operation: 'D',
    agency_id: '3',
  };

  it("creates an inactive transport with the profile's truck plate; ids may come as text or numbers", async () => {
    const res = await server.send(token, 'POST', 'transport', body);
    expect(res.statusCode).toBe(200);
    const { id } = res.json<{ id: number }>();
    expect(id).toEqual(expect.any(Number));

    // The counterpart of the first request: the centre id is a number, the agency is null, and a
    // plate is given, which must win over the one in the profile.
    const second = await server.send(token, 'POST', 'transport', {
      ...body,
      clogistic_id: SEED_CENTRES.levante.id,
      operation: 'R',
      agency_id: null,
      truckplate: '0000 XYZ',
    });
    const secondId = second.json<{ id: number }>().id;

    const list = await transports();
    // Ids sent as text come back as numbers: agency '3' is read back as 3. The plate was left out
    // of the request, so the route took it from the driver's profile.
    expect(list.find((transport) => transport.id === id)).toMatchObject({
      operation: 'D',
      active: 0,
      closed: 0,
      hasreturns: 0,
      clogistic_id: SEED_CENTRES.henares.id,
      clogistic_name: 'Plataforma Henares',
      dealeddate: '2024-07-01',
      agency_id: 3,
      truckplate: '4821 KLM',
    });
    expect(list.find((transport) => transport.id === secondId)).toMatchObject({
      operation: 'R',
      clogistic_id: SEED_CENTRES.levante.id,
      agency_id: null,
      truckplate: '0000 XYZ',
    });
  });

  it('gives a driver without a profile an empty truck plate', async () => {
    const newcomer = await server.login(NEW_DRIVER_NIF);
    const { id } = (await server.send(newcomer, 'POST', 'transport', body)).json<{ id: number }>();
    // If the new transport were not in the list, `?.` would give undefined, which fails against
    // the empty string too.
    expect((await transports('', newcomer)).find((transport) => transport.id === id)?.truckplate).toBe('');
  });

  // A well-formed id is not enough: '999' parses, but the centre is then looked up and not found.
  // For the agency, null means none and is accepted, while leaving the key out is refused.
  it.each([
    ['an unknown centre', { ...body, clogistic_id: '999' }],
    ['a centre that is no id', { ...body, clogistic_id: 'Getafe' }],
    ['a centre id with a fraction', { ...body, clogistic_id: 1.5 }],
    ['no centre', { ...body, clogistic_id: '' }],
    ['an expedition', { ...body, operation: 'E' }],
    ['a lower-case operation', { ...body, operation: 'r' }],
    ['no operation', { clogistic_id: '1', dealeddate: '2024-07-01', agency_id: null }],
    ['a date that does not exist', { ...body, dealeddate: '2024-02-30' }],
    ['an empty date', { ...body, dealeddate: '' }],
    ['a date with a time', { ...body, dealeddate: '2024-07-01 10:00' }],
    ['an unknown agency', { ...body, agency_id: '99' }],
    ['a missing agency', { clogistic_id: '1', dealeddate: '2024-07-01', operation: 'R' }],
    ['a truck plate that is not a text', { ...body, truckplate: 1234 }],
    ['a list body', [body]],
    ['malformed JSON', '{"clogistic_id": "1",'],
  ])('refuses %s with 422 and creates nothing', async (_case, bad) => {
    // Comparing the whole list before and after catches a row written ahead of a check that then
    // fails.
    const before = await transports();
    const res = await server.send(token, 'POST', 'transport', bad);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await transports()).toEqual(before);
  });
});

describe('PUT transport/T', () => {
  // The null agency is a real change: the seeded reception has agency 2, and the move must clear
  // it.
  const change = { clogistic_id: String(SEED_CENTRES.elPrat.id), dealeddate: '2024-06-20', agency_id: null };

  it('moves an open reception or return to another centre, date and agency', async () => {
    const res = await server.send(token, 'PUT', `transport/${T.demoActiveReception}`, change);
    expect(res.statusCode).toBe(200);
    const moved = (await transports()).find((transport) => transport.id === T.demoActiveReception);
    // Operation and active flag are listed because a move must leave them as they were. The
    // centre's name and town follow from the new centre id, as the request does not carry them.
    expect(moved).toMatchObject({
      operation: 'R',
      active: 1,
      clogistic_id: SEED_CENTRES.elPrat.id,
      clogistic_name: 'Almacén El Prat',
      clogistic_town: 'El Prat de Llobregat',
      dealeddate: '2024-06-20',
      agency_id: null,
    });
  });

  // The body is valid in each case, so the refusal comes from the transport alone. Another
  // driver's transport answers 404 like an unknown one, while 409 means the driver owns it but its
  // state or kind forbids the change. The twenty-digit id is above 2^53 - 1 and could not be held
  // exactly as a number.
  it.each([
    ["another driver's transport", T.newDriverActiveReception, 404],
    ['an unknown transport', 999_999, 404],
    ['a transport id that is no number', 'abc', 404],
    ['an id beyond the safe integers', '99999999999999999999', 404],
    ['a closed transport', T.demoClosedReception, 409],
    ['an expedition', T.demoExpedition, 409],
  ])('refuses %s (%s) with %i and changes nothing', async (_case, id, status) => {
    const before = await transports();
    const res = await server.send(token, 'PUT', `transport/${id}`, change);
    expect(res.statusCode).toBe(status);
    expect(await transports()).toEqual(before);
    // The list compared above holds just the demo driver's transports, so the other driver's row
    // has to be read with that driver's own token.
    if (id === T.newDriverActiveReception) {
      const newcomer = await server.login(NEW_DRIVER_NIF);
      expect((await transports('', newcomer))[0]?.clogistic_id).toBe(SEED_CENTRES.coslada.id);
    }
  });

  it('refuses a bad body with 422', async () => {
    // The target is an open return of the driver's own, so ownership, kind and state pass and the
    // 422 can only come from the body.
    for (const bad of [{ ...change, dealeddate: '2024-13-01' }, { ...change, clogistic_id: '0' }, 'null']) {
      expect((await server.send(token, 'PUT', `transport/${T.demoReturn}`, bad)).statusCode).toBe(422);
    }
  });
});

describe('DELETE transport/T', () => {
  it('deletes an open reception with its orders, once', async () => {
    const path = `transport/${T.demoActiveReception}`;
    expect((await server.api(token, path, { method: 'DELETE' })).statusCode).toBe(200);
    expect(ids(await transports())).not.toContain(T.demoActiveReception);
    // The orders can no longer be reached once their transport is gone, and a repeated deletion
    // finds nothing instead of succeeding again.
    expect((await server.api(token, `${path}/order`)).statusCode).toBe(404);
    expect((await server.api(token, path, { method: 'DELETE' })).statusCode).toBe(404);
  });

  it.each([
    ["another driver's transport", T.newDriverActiveReception, 404],
    ['an unknown transport', 424_242, 404],
    ['a closed transport', T.demoClosedReception, 409],
    ['an expedition', T.demoExpedition, 409],
  ])('refuses %s with %i and keeps it', async (_case, id, status) => {
    const newcomer = await server.login(NEW_DRIVER_NIF);
    // Joins both drivers' lists, so the case with the other driver's transport is covered by the
    // same comparison. It is a function because it must read afresh after the attempt.
    const everyone = async () => [...(await transports()), ...(await transports('', newcomer))];
    const before = await everyone();
    expect((await server.api(token, `transport/${id}`, { method: 'DELETE' })).statusCode).toBe(status);
    expect(await everyone()).toEqual(before);
  });
});

describe('PUT transport/T/activation', () => {
  const activate = (id: number | string, body: unknown = { active: 1 }, as = token) =>
    server.send(as, 'PUT', `transport/${id}/activation`, body);

  it('makes the transport the only active one of the driver, an expedition too', async () => {
    // The first round displaces the seeded active reception, the second displaces the return. The
    // repeated expedition shows that activating the transport already active succeeds and keeps it
    // active.
    for (const id of [T.demoReturn, T.demoExpedition, T.demoExpedition]) {
      expect((await activate(id)).statusCode).toBe(200);
      const list = await transports();
      expect(list.filter((transport) => transport.active === 1).map((transport) => transport.id)).toEqual([
        id,
      ]);
      // The flag in the full list and the active=1 query are separate reads and must agree.
      expect(ids(await transports('?active=1'))).toEqual([id]);
    }
  });

  it("leaves other drivers' active transports alone", async () => {
    const newcomer = await server.login(NEW_DRIVER_NIF);
    expect((await activate(T.demoReturn)).statusCode).toBe(200);
    expect(ids(await transports('?active=1', newcomer))).toEqual([T.newDriverActiveReception]);
    // A driver cannot activate someone else's transport, and the attempt must not end the owner's
    // active one either.
    expect((await activate(T.demoReturn, { active: 1 }, newcomer)).statusCode).toBe(404);
    expect(ids(await transports('?active=1'))).toEqual([T.demoReturn]);
  });

  // The route accepts no value but 1, so it cannot be used to switch a transport off. It checks
  // ownership first, then the body, then whether the transport is open.
  it.each([
    ['a closed transport', T.demoClosedReception, { active: 1 }, 409],
    ['an unknown transport', 777, { active: 1 }, 404],
    ['active 0', T.demoReturn, { active: 0 }, 422],
    ['no active field', T.demoReturn, {}, 422],
    ['a list body', T.demoReturn, [1], 422],
  ])('refuses %s with %i and keeps the active one', async (_case, id, body, status) => {
    expect((await activate(id, body)).statusCode).toBe(status);
    expect(ids(await transports('?active=1'))).toEqual([T.demoActiveReception]);
  });

  // The flag goes through the same id reader as ids in text form, so '1' is read as the number 1.
  it('accepts the flag as text', async () => {
    expect((await activate(T.demoReturn, { active: '1' })).statusCode).toBe(200);
    expect(ids(await transports('?active=1'))).toEqual([T.demoReturn]);
  });
});
