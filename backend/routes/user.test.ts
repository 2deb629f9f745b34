/*
 * Checks how a driver reads and updates their own profile, including its creation by the first
 * update. Requests go through putUser, which sets payload and content type independently, so the
 * same body can be tried as JSON and as a declared form. Refused updates are followed by another
 * read, which must equal the profile read before.
 */
import { describe, expect, it } from 'vitest';
import { NEW_DRIVER_NIF } from '../seed';
import { demo, type TestServer } from '../testkit';
import { signedInServer } from '../testServerHooks';

let server: TestServer;
let token: string;

signedInServer((fresh, freshToken) => {
  server = fresh;
  token = freshToken;
});

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * A string is sent exactly as given, which lets a test send broken JSON or an empty body; other
 * values are turned into JSON. The content type is only a label here and does not change the
 * payload.
 */
function putUser(body: unknown, contentType = 'application/json', as = token) {
  return server.api(as, 'user', {
    method: 'PUT',
    headers: { 'content-type': contentType },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Holds the five fields a driver may edit. An empty trailer plate is valid, and the vehicle kind
 * is a number.
 */
const valid = {
  tfn: '600111222',
  email: 'nuevo@correo.example',
  truckplate: '1234 ABC',
  trailerplate: '',
  vehiclekind_id: 3,
};

describe('GET user', () => {
  it('returns the demo driver profile', async () => {
    const res = await server.api(token, 'user');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      sname: expect.any(String),
      nif: demo.demoUser,
      truckplate: expect.any(String),
      trailerplate: expect.any(String),
      tfn: expect.any(String),
      email: expect.any(String),
      vehiclekind_id: expect.any(Number),
    });
  });

  it('returns {} for a driver without a profile, until the first update creates one', async () => {
    const newcomer = await server.login(NEW_DRIVER_NIF);
    expect((await server.api(newcomer, 'user')).json()).toEqual({});

    expect((await putUser(valid, 'application/json', newcomer)).statusCode).toBe(200);
    // Names start out empty because an update does not take them, and the nif comes from the
    // login. The rest must be what was just sent.
    expect((await server.api(newcomer, 'user')).json()).toEqual({
      id: expect.any(Number),
      name: '',
      sname: '',
      nif: NEW_DRIVER_NIF,
      ...valid,
    });
  });
});

describe('PUT user', () => {
  it.each([
    ['JSON', 'application/json'],
    ['JSON text declared as a URL-encoded form', FORM],
  ])('stores the editable fields sent as %s', async (_case, contentType) => {
    const before = (await server.api(token, 'user')).json();
    // The nif, name and extra key must be ignored without an error. The expectation lays just the
    // valid fields over the old profile, so storing the whole body would fail the test.
    const res = await putUser({ ...valid, nif: '99999999R', name: 'Otro', extra: [1] }, contentType);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect((await server.api(token, 'user')).json()).toEqual({ ...before, ...valid });
  });

  it('accepts empty texts and no vehicle kind', async () => {
    // Empty text clears a field, but the key must be present. For the vehicle kind the empty value
    // is null.
    const cleared = { tfn: '', email: '', truckplate: '', trailerplate: '', vehiclekind_id: null };
    expect((await putUser(cleared, FORM)).statusCode).toBe(200);
    expect((await server.api(token, 'user')).json()).toMatchObject(cleared);
  });

  // Types are strict here: vehicle kind '2' is refused although transport ids may come as text.
  // The long e-mail address has 315 characters but is otherwise well formed, so its length is what
  // gets it refused.
  it.each([
    ['a number as text', { ...valid, tfn: 600111222 }],
    ['a missing text', { tfn: '1', truckplate: '', trailerplate: '', vehiclekind_id: 1 }],
    ['a null text', { ...valid, email: null }],
    ['a missing vehicle kind', { tfn: '', email: '', truckplate: '', trailerplate: '' }],
    ['the vehicle kind as decimal text', { ...valid, vehiclekind_id: '2' }],
    ['a fractional vehicle kind', { ...valid, vehiclekind_id: 2.5 }],
    ['an unknown vehicle kind', { ...valid, vehiclekind_id: 99 }],
    ['an over-long text', { ...valid, email: `${'a'.repeat(300)}@correo.example` }],
    ['a phone number with letters', { ...valid, tfn: 'abc' }],
    ['a phone number with a "+" inside', { ...valid, tfn: '34+612' }],
    ['an e-mail address without "@"', { ...valid, email: 'nuevo.correo.example' }],
    ['an e-mail address with nothing before "@"', { ...valid, email: '@correo.example' }],
    ['an e-mail address with two "@"', { ...valid, email: 'a@b@correo.example' }],
    ['an array body', [valid]],
    ['a JSON text body', '"hola"'],
    ['malformed JSON', '{"tfn": "1", '],
    ['URL-encoded fields without a vehicle kind', 'tfn=1&email=&truckplate=&trailerplate='],
    ['an empty body', ''],
  ])('refuses %s with 422 and keeps the profile', async (_case, body) => {
    const before = (await server.api(token, 'user')).json();
    // Each body is tried under both labels, since the two must lead to the same checks. The label
    // is passed to expect so that a failure tells which one it was.
    for (const contentType of [FORM, 'application/json']) {
      const res = await putUser(body, contentType);
      expect(res.statusCode, contentType).toBe(422);
      expect(res.json()).toEqual({ error: expect.any(String) });
    }
    expect((await server.api(token, 'user')).json()).toEqual(before);
  });

  it('refuses an oversized body with 413 and keeps serving', async () => {
    // The phone text alone is 1,048,576 characters, so the whole body is larger than 1 MiB. Size
    // is judged before content: the answer is 413, not the 422 that letters in a phone number
    // would get.
    const huge = { ...valid, tfn: 'x'.repeat(1024 * 1024) };
    for (const contentType of [FORM, 'application/json']) {
      const res = await putUser(huge, contentType);
      expect(res.statusCode).toBe(413);
      expect(res.json()).toEqual({ error: expect.any(String) });
    }
    // A normal update must still work after the two rejected uploads.
    expect((await putUser(valid)).statusCode).toBe(200);
  });

  it('refuses an unsupported content type with 415', async () => {
    const res = await putUser('<user/>', 'application/xml');
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});
