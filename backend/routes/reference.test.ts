/*
 * Fetches the centre, agency and vehicle-kind lists through the HTTP API as a signed-in driver and
 * checks their shape, order and variety. The callback given to `signedInServer` fills `server` and
 * `token`, and `list` uses both for its requests. The tests send nothing but reads, so none
 * depends on what another one did.
 */
import { describe, expect, it } from 'vitest';
import type { Agency, Centre, VehicleKind } from '../../src/wire/records';
import type { TestServer } from '../testkit';
import { signedInServer } from '../testServerHooks';

let server: TestServer;
let token: string;

signedInServer(
  (fresh, freshToken) => {
    server = fresh;
    token = freshToken;
  },
  {},
  'file',
);

/**
 * The status is checked here, so a refused request fails on its code and not later on a strange
 * list. `T` is the caller's claim about the rows; nothing checks it at run time.
 */
async function list<T>(path: string, headers: Record<string, string> = {}): Promise<T[]> {
  const res = await server.api(token, path, { headers });
  expect(res.statusCode).toBe(200);
  return res.json<T[]>();
}

/** Reads an object-literal position with bare or quoted member names. */
function readPosition(text: string): { lat: number; lng: number } | null {
  // Takes `{lat: 40.4, lng: -3.7}` as well as `{"lat":40.4,"lng":-3.7}`. The latitude has to come
  // first, and any other text gives null.
  const match = /^\s*\{\s*"?lat"?\s*:\s*(-?[\d.]+)\s*,\s*"?lng"?\s*:\s*(-?[\d.]+)\s*\}\s*$/.exec(text);
  return match ? { lat: Number(match[1]), lng: Number(match[2]) } : null;
}

describe('logistic centres', () => {
  it('adds the test centre only when the wmode header is not empty', async () => {
    const plain = await list<Centre>('clogistic');
    const empty = await list<Centre>('clogistic', { wmode: '' });
    const development = await list<Centre>('clogistic', { wmode: 'debug' });
    expect(empty).toEqual(plain);
    expect(development).toHaveLength(plain.length + 1);
    expect(development).toEqual(expect.arrayContaining(plain));
    // The development list holds all the plain centres plus one, so the centre whose id is missing
    // from the plain list is the added one.
    const extra = development.find((centre) => !plain.some((other) => other.id === centre.id));
    expect(extra?.name).toMatch(/prueba/i);
  });

  it('give every field the app reads, positions in both written forms, in several cities', async () => {
    const centres = await list<Centre>('clogistic');
    for (const centre of centres) {
      expect(centre).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        town: expect.any(String),
        city: expect.any(String),
        address: expect.any(String),
        tfn: expect.stringMatching(/\d/),
        gpspos: expect.any(String),
        gpsrad: expect.any(Number),
      });
      const position = readPosition(centre.gpspos);
      expect(position, centre.gpspos).not.toBeNull();
      // The check above has already failed on a null position; 99 would fail this bound too.
      expect(Math.abs(position?.lat ?? 99)).toBeLessThan(90);
      expect(centre.gpsrad).toBeGreaterThanOrEqual(300);
      expect(centre.gpsrad).toBeLessThanOrEqual(1500);
    }
    expect(centres.some((centre) => centre.gpspos.includes('"lat"'))).toBe(true);
    // The name must directly follow a brace or comma, so a quoted `"lat"` does not count as the
    // bare form.
    expect(centres.some((centre) => /[{,]\s*lat\s*:/.test(centre.gpspos))).toBe(true);
    const cities = new Set(centres.map((centre) => centre.city));
    expect(cities.size).toBeGreaterThanOrEqual(4);
    expect([...cities].some((city) => city.split(' ').length >= 3)).toBe(true);
  });
});

describe('agencies and vehicle kinds', () => {
  it('list agencies in stored order: agency 1 first, not alphabetical', async () => {
    const agencies = await list<Agency>('agency');
    expect(agencies.length).toBeGreaterThanOrEqual(5);
    expect(agencies[0]).toEqual({ id: 1, name: expect.stringMatching(/agencia/i) });
    // Agency 1 is left out because its place is fixed. The initials are sorted as a copy, since
    // `sort` works in place and would otherwise compare the array with itself.
    const initials = agencies.slice(1).map((agency) => agency.name.trim()[0]);
    expect([...initials].sort()).not.toEqual(initials);
  });

  it('list four vehicle kinds', async () => {
    const kinds = await list<VehicleKind>('vehiclekind');
    expect(kinds).toHaveLength(4);
    for (const kind of kinds) expect(kind).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });
});
