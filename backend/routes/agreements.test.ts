/*
 * Exercises the agreement check and acceptance of a centre through HTTP requests, then the HTML
 * texts of those agreements. The hook fills `server` and `token`, and the requests go through
 * small helpers that read both at call time, so a test may log in again or move `clock` midway.
 * Refusals are checked twice over: by the status, and by reading the acceptance table to show that
 * no row was written. The documents are requested without a session, under a path beside the API
 * rather than inside it.
 */
import { describe, expect, it } from 'vitest';
import type { AgreementsCheck } from '../../src/wire/records';
import { AGREEMENTS_CENTRE, NEW_DRIVER_NIF, SEED_CENTRES } from '../seed';
import type { TestServer } from '../testkit';
import { signedInServer } from '../testServerHooks';
import { MAX_SIGNATURE_BYTES } from './agreements';

/**
 * Built from local date parts, where month 5 is June, so noon falls on `TODAY` whatever time zone
 * the tests run in.
 */
const NOW = new Date(2024, 5, 14, 12).getTime();
const TODAY = '2024-06-14';

/**
 * The eight bytes that open every PNG file; half of them, or other leading bytes, must not pass
 * for an image.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A real 1×1 PNG. */
const SIGNATURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * The image is exactly `bytes` long once decoded: 64 gives the 8 magic bytes and 56 filler bytes.
 * A size below 8 would make `Buffer.alloc` throw.
 */
const pngOfSize = (bytes: number) =>
  `data:image/png;base64,${Buffer.concat([PNG_MAGIC, Buffer.alloc(bytes - PNG_MAGIC.length, 7)]).toString('base64')}`;

let server: TestServer;
let token: string;
let clock: number;

signedInServer(
  (fresh, freshToken) => {
    server = fresh;
    token = freshToken;
  },
  () => {
    // The server reads the clock through a closure, so assigning `clock` in a test moves its time
    // at once. Resetting it here undoes such a move.
    clock = NOW;
    return { now: () => clock };
  },
);

/**
 * Asserts the 200 itself and shows the body on failure, so tests that expect another status call
 * `server.api` directly. The default for `as` is evaluated on each call and follows a renewed
 * `token`.
 */
async function check(centre: number | string, as = token): Promise<AgreementsCheck> {
  const res = await server.api(as, `gprd/${centre}/check?_=${Date.now()}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<AgreementsCheck>();
}

/**
 * Returns the response unjudged, since callers expect both success and refusal. The centre may be
 * a string so that malformed ids can be sent.
 */
function accept(centre: number | string, body: unknown, as = token) {
  return server.send(as, 'POST', `gprd/${centre}/accept`, body, 'application/json');
}

const storedSignatures = () =>
  server.db
    .selectFrom('agreement_acceptances')
    .select(['centre_id', 'signature'])
    .orderBy('centre_id')
    .execute();

describe('agreements check and acceptance', () => {
  it('asks for both agreements at the centre that requires them, and nothing elsewhere', async () => {
    expect(await check(AGREEMENTS_CENTRE)).toEqual({
      result: false,
      gdprrequired: true,
      gdprdate: null,
      rpqrequired: true,
      rpqdate: null,
    });
    // Nothing is required here, so the result is true although both dates are null: a null date
    // alone does not mean an agreement is pending.
    expect(await check(SEED_CENTRES.coslada.id)).toEqual({
      result: true,
      gdprrequired: false,
      gdprdate: null,
      rpqrequired: false,
      rpqdate: null,
    });
  });

  it('settles the check once each required agreement was accepted, keeping earlier dates', async () => {
    const first = await accept(AGREEMENTS_CENTRE, {
      gdpraccept: true,
      rpqaccept: false,
      signature: SIGNATURE,
    });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ ok: true });
    // One of two required agreements is not enough: the result stays false while the accepted one
    // already carries the server's date.
    expect(await check(AGREEMENTS_CENTRE)).toMatchObject({ result: false, gdprdate: TODAY, rpqdate: null });

    // Six days later, so the two acceptances get different dates and an overwritten one would
    // show.
    clock = new Date(2024, 5, 20, 9).getTime();
    token = await server.login();
    const second = pngOfSize(64);
    // The false flag means "not accepted in this request"; it must not clear the date stored by
    // the first one.
    expect(
      (await accept(AGREEMENTS_CENTRE, { gdpraccept: false, rpqaccept: true, signature: second })).statusCode,
    ).toBe(200);
    expect(await check(AGREEMENTS_CENTRE)).toMatchObject({
      result: true,
      gdprdate: TODAY,
      rpqdate: '2024-06-20',
    });
    // Both acceptances share one row per driver and centre, and the later signature replaces the
    // earlier.
    expect(await storedSignatures()).toEqual([{ centre_id: AGREEMENTS_CENTRE, signature: second }]);

    // Per driver: the second driver still has everything pending.
    const newcomer = await server.login(NEW_DRIVER_NIF);
    expect(await check(AGREEMENTS_CENTRE, newcomer)).toMatchObject({
      result: false,
      gdprdate: null,
      rpqdate: null,
    });
  });

  it('accepts a signature of exactly the largest size', async () => {
    // Pairs with the refused case of `MAX_SIGNATURE_BYTES + 1`: together they fix the limit as
    // inclusive.
    const res = await accept(AGREEMENTS_CENTRE, {
      gdpraccept: true,
      rpqaccept: true,
      signature: pngOfSize(MAX_SIGNATURE_BYTES),
    });
    expect(res.statusCode).toBe(200);
  });

  // Each case spoils one thing. Replacing the last four characters keeps the length a multiple of
  // four, so only the alphabet is wrong; dropping three leaves one character over, which no base64
  // text can have.
  it.each([
    ['a JPEG data URL', 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='],
    [
      'a PNG data URL whose bytes are a GIF',
      `data:image/png;base64,${Buffer.from('GIF89a-not-a-png').toString('base64')}`,
    ],
    ['characters outside base64', `${SIGNATURE.slice(0, -4)}*!?=`],
    ['base64 cut short', SIGNATURE.slice(0, -3)],
    [
      'only the PNG magic cut in half',
      `data:image/png;base64,${PNG_MAGIC.subarray(0, 4).toString('base64')}`,
    ],
    ['an empty image', 'data:image/png;base64,'],
    ['one byte over the limit', pngOfSize(MAX_SIGNATURE_BYTES + 1)],
    ['the image without its data URL prefix', SIGNATURE.slice('data:image/png;base64,'.length)],
    ['no signature', undefined],
    ['a number', 42],
  ])('refuses %s as signature with 422 and stores nothing', async (_case, signature) => {
    const res = await accept(AGREEMENTS_CENTRE, { gdpraccept: true, rpqaccept: true, signature });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await storedSignatures()).toEqual([]);
    // Both flags were true, so a false result shows that neither agreement was recorded along with
    // the refused signature.
    expect((await check(AGREEMENTS_CENTRE)).result).toBe(false);
  });

  // Flags must be real booleans and both present: neither 'true' nor 1 is converted, and a missing
  // flag is not read as false.
  it.each([
    ['a flag as text', { gdpraccept: 'true', rpqaccept: true, signature: SIGNATURE }],
    ['a flag as a number', { gdpraccept: true, rpqaccept: 1, signature: SIGNATURE }],
    ['a missing flag', { gdpraccept: true, signature: SIGNATURE }],
    ['a list body', [true, true, SIGNATURE]],
  ])('refuses %s with 422', async (_case, body) => {
    expect((await accept(AGREEMENTS_CENTRE, body)).statusCode).toBe(422);
    expect(await storedSignatures()).toEqual([]);
  });

  it.each(['999', '0', 'abc', '1.0', '-1'])('answers centre %s with 404 on both requests', async (centre) => {
    expect((await server.api(token, `gprd/${centre}/check`)).statusCode).toBe(404);
    // The body is valid, so only the centre can cause the refusal.
    const res = await accept(centre, { gdpraccept: true, rpqaccept: true, signature: SIGNATURE });
    expect(res.statusCode).toBe(404);
    expect(await storedSignatures()).toEqual([]);
  });

  it('needs a session', async () => {
    // Injected straight into the app because `server.api` takes a token. The expected status is
    // 400, not 401.
    const res = await server.app.inject({ url: `/app/api/v2/api/gprd/${AGREEMENTS_CENTRE}/check` });
    expect(res.statusCode).toBe(400);
  });
});

describe('agreement documents under the login base', () => {
  // Sends no token, and the path leaves out the `api/` segment that the check and accept requests
  // carry.
  const documentAt = (path: string) => server.app.inject({ url: `/app/api/v2/${path}` });

  it.each(['gprd.html', 'prl.html'])('serves %s of the centre as HTML without a session', async (name) => {
    const res = await documentAt(`${AGREEMENTS_CENTRE}/${name}?_=${Date.now()}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toMatch(/sandbox/);
    expect(res.body).toMatch(/^<h2>.+<\/h2>/);
    expect(res.body.match(/<p>/g)?.length).toBeGreaterThanOrEqual(2);
  });

  it('serves different texts for the two agreements', async () => {
    const gdpr = (await documentAt(`${AGREEMENTS_CENTRE}/gprd.html`)).body;
    const prl = (await documentAt(`${AGREEMENTS_CENTRE}/prl.html`)).body;
    expect(gdpr).toMatch(/datos/i);
    expect(prl).toMatch(/riesgos/i);
  });

  // The slashes are percent-encoded so that they reach the server inside one path segment instead
  // of being resolved as separators. The leading zero matters because a numeric parse would take
  // it for the real centre.
  it.each([
    ['a centre without documents', `${SEED_CENTRES.coslada.id}/gprd.html`],
    ['an unknown centre', '4040/prl.html'],
    ['a leading zero', `0${AGREEMENTS_CENTRE}/gprd.html`],
    ['a climb out of the base', `..%2F${AGREEMENTS_CENTRE}/gprd.html`],
    ['an encoded slash inside the id', `${AGREEMENTS_CENTRE}%2F..%2F${AGREEMENTS_CENTRE}/gprd.html`],
    ['a NUL byte', `${AGREEMENTS_CENTRE}%00/gprd.html`],
    ['a name', 'getafe/gprd.html'],
    ['a path to a file', '..%2F..%2Fetc%2Fpasswd/prl.html'],
  ])('answers %s with 404', async (_case, path) => {
    const res = await documentAt(path);
    expect(res.statusCode).toBe(404);
    // A JSON type shows that the answer is an error body and not an HTML document.
    expect(res.headers['content-type']).toMatch(/application\/json/);
  });

  it('does not serve another document name', async () => {
    expect((await documentAt(`${AGREEMENTS_CENTRE}/other.html`)).statusCode).toBe(404);
  });
});
