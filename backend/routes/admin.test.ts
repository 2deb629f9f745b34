/*
 * Exercises the admin route change over HTTP and checks its effect through the route a driver's
 * app would read. Each test starts its own server, because the admin key is a start option, and
 * `afterEach` closes it. Refusals are checked twice: by their status, and by comparing the whole
 * route before and after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Destination } from '../../src/wire/records';
import { LOGIN_BASE } from '../app';
import { SEED_EXPEDITION, SEED_TRANSPORTS } from '../seed';
import { type TestServer, testServer } from '../testkit';
import { ADMIN_KEY_HEADER } from './admin';

const NOW = new Date(2024, 5, 14, 9, 0, 0).getTime();
const KEY = 'demo-admin-key-0123456789';
const T = SEED_EXPEDITION.transportId;
/**
 * The second stop, which sits at index 2 of the route because the centre entry comes first.
 */
const STOP = SEED_EXPEDITION.stops[1]?.id ?? 0;

let server: TestServer;

afterEach(async () => {
  await server.app.close();
});

/**
 * A string body goes out as it is, so a test can send malformed JSON; anything else is serialised.
 * A null `key` leaves the header out, while an empty string still sends it.
 */
function replan(transport: number | string, entry: number | string, body: unknown, key: string | null = KEY) {
  return server.app.inject({
    method: 'PUT',
    url: `${LOGIN_BASE}/admin/transport/${transport}/destination/${entry}`,
    headers: { 'content-type': 'application/json', ...(key === null ? {} : { [ADMIN_KEY_HEADER]: key }) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Logs in as a driver and reads the stored route, independently of what the admin call answered.
 */
async function route(): Promise<Destination[]> {
  const token = await server.login();
  return (await server.api(token, `destinations/${T}`)).json<Destination[]>();
}

describe('PUT admin/transport/T/destination/D', () => {
  it('does not exist without an admin key', async () => {
    server = await testServer({ now: () => NOW, adminKey: '' });
    const res = await replan(T, STOP, { arrivalplandt: '2024-06-14 11:00:00' });
    expect(res.statusCode).toBe(404);
  });

  // A missing header and an empty one are separate cases, since they reach the key check as
  // undefined and as ''.
  it.each([
    ['no key', null],
    ['a wrong key', `${KEY}x`],
    ['an empty key', ''],
  ])('refuses %s with 401 and changes nothing', async (_case, key) => {
    server = await testServer({ now: () => NOW, adminKey: KEY });
    const before = await route();
    const res = await replan(T, STOP, { arrivalplandt: '2024-06-14 11:00:00' }, key);
    expect(res.statusCode).toBe(401);
    expect(await route()).toEqual(before);
  });

  it('moves planned times of a stop or of the centre entry, answering the new route', async () => {
    server = await testServer({ now: () => NOW, adminKey: KEY });
    const before = await route();
    const res = await replan(T, STOP, { arrivalplandt: '2024-06-14 10:50:00' });
    expect(res.statusCode).toBe(200);
    const after = res.json<Destination[]>();
    expect(after[2]).toEqual({ ...before[2], arrivalplandt: '2024-06-14 10:50:00' });
    // The centre entry carries the transport's own id, so giving `T` twice addresses it.
    expect(
      (await replan(T, T, { arrivalplandt: '2024-06-14 08:00:00', exitplandt: '2024-06-14 08:20:00' }))
        .statusCode,
    ).toBe(200);
    const changed = await route();
    expect(changed[0]).toMatchObject({
      arrivalplandt: '2024-06-14 08:00:00',
      exitplandt: '2024-06-14 08:20:00',
    });
    // Everything else stays as planned.
    expect([changed[1], ...changed.slice(3)]).toEqual([before[1], ...before.slice(3)]);
  });

  // The late arrival is refused only after the update has run, so for that case the unchanged
  // route also proves the rollback. The reception fails the expedition check, whereas entry 9999
  // passes it and then matches no row.
  it.each<[string, number | string, number | string, unknown, number]>([
    ['a time that is no date-time', T, STOP, { exitplandt: '14/06/2024 11:00' }, 422],
    ['an hour that does not exist', T, STOP, { exitplandt: '2024-06-14 24:00:00' }, 422],
    ['no time at all', T, STOP, {}, 422],
    ['malformed JSON', T, STOP, '{"exitplandt":', 422],
    ['an arrival after the departure', T, STOP, { arrivalplandt: '2024-06-14 23:00:00' }, 422],
    [
      'a reception',
      SEED_TRANSPORTS.demoActiveReception,
      SEED_TRANSPORTS.demoActiveReception,
      { arrivalplandt: '2024-06-14 10:00:00' },
      404,
    ],
    ['an entry of no route', T, 9999, { arrivalplandt: '2024-06-14 10:00:00' }, 404],
    ['an unknown transport', 9999, 9999, { arrivalplandt: '2024-06-14 10:00:00' }, 404],
  ])('refuses %s and changes nothing', async (_case, transport, entry, body, status) => {
    server = await testServer({ now: () => NOW, adminKey: KEY });
    const before = await route();
    const res = await replan(transport, entry, body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await route()).toEqual(before);
  });
});
