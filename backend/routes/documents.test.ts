/*
 * Tests the upload of delivery stamps from the multipart request down to the file on disk and the
 * row in the database. Every test gets its own server with a small size limit and a clock it can
 * set, and closes it afterwards. Forms are built by `stampForm`, encoded and sent by `sendForm`,
 * and judged by three traces: the files under the upload directory, the `stamps` rows, and the
 * stamp state the route request reports. A refused upload must leave none of them changed.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Destination } from '../../src/wire/records';
import { NEW_DRIVER_NIF, SEED_EXPEDITION } from '../seed';
import { jpegFile, multipartBody, type TestServer, testServer } from '../testkit';

/**
 * Small, so that the photo over the limit needs only 4097 bytes.
 */
const MAX_BYTES = 4096;
const T = SEED_EXPEDITION.transportId;
/**
 * The fallback only satisfies the type checker, as the seeded expedition has stops.
 */
const STOP = SEED_EXPEDITION.stops[0]?.id ?? 0;

let server: TestServer;
let token: string;
/**
 * Stands still between calls of `setClock`, because the server reads this variable instead of the
 * real time.
 */
let clockMs = Date.now();
const setClock = (ms: number) => {
  clockMs = ms;
};

beforeEach(async () => {
  // Undoes the 2027 time that one test sets, which would otherwise carry over into the next.
  clockMs = Date.now();
  server = await testServer({ uploadMaxBytes: MAX_BYTES, now: () => clockMs });
  token = await server.login();
});

afterEach(async () => {
  await server.app.close();
});

const jpeg = (size = 600) => jpegFile(size);
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/** What the phone sends beside the photo. */
const evidence = (bytes: Buffer, uuid: string) => ({
  uuid,
  takenAt: '2027-01-03T03:10:00.000+01:00',
  takenLat: '40.4168',
  takenLng: '-3.7038',
  takenAccuracy: '12.5',
  sha256: sha256(bytes),
});
/**
 * `stampForm` labels these bytes as image/jpeg, so only their content gives the PNG away.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** The upload as the app's file uploader sends it. */
function stampForm(
  destination: number,
  bytes: Buffer | null,
  fileName = 'photo1.jpg',
  part = 'file',
  extra: Record<string, string> = {},
): FormData {
  const form = new FormData();
  // Evidence goes before the photo, while `name` and `transportId` follow it. The server therefore
  // has to read past the file before it can judge those two.
  for (const [name, value] of Object.entries(extra)) form.append(name, value);
  if (bytes !== null) form.append(part, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), fileName);
  form.append('name', fileName);
  form.append('transportId', String(destination));
  return form;
}

async function sendForm(path: string, form: FormData, as = token) {
  // The content type comes from the encoder because it names the boundary used in this very
  // payload; a fixed header would not match.
  const { payload, contentType } = await multipartBody(form);
  return server.api(as, path, { method: 'POST', headers: { 'content-type': contentType }, payload });
}

/**
 * A missing directory counts as empty. The recursive listing also returns subdirectories, which is
 * why some callers keep only names containing a dot.
 */
const storedFiles = () =>
  existsSync(server.uploadDir) ? readdirSync(server.uploadDir, { recursive: true }) : [];
/**
 * Read through the API as the app would see it: 0 while the stop has no stamp, 1 once it has one.
 */
const stampState = async () =>
  (await server.api(token, `destinations/${T}`)).json<Destination[]>().find((entry) => entry.id === STOP)
    ?.hasdocument;

describe('POST document/D', () => {
  it('keeps each stamp under a name of its own and marks the destination as stamped', async () => {
    // The file name tries to climb out of the upload directory; it may end up in the database as
    // text but not in a path.
    const first = jpeg();
    const res = await sendForm(`document/${STOP}`, stampForm(STOP, first, '../../etc/stamp.jpg'));
    expect(res.statusCode).toBe(200);
    expect(await stampState()).toBe(1);
    // Sent again, as "OVERWRITE STAMP" does: both are kept.
    const second = jpeg(900);
    expect((await sendForm(`document/${STOP}`, stampForm(STOP, second, 'photo1.jpg'))).statusCode).toBe(200);

    const files = readdirSync(join(server.uploadDir, 'stamps'));
    expect(files).toHaveLength(2);
    for (const file of files) expect(file).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    // The default sort compares numbers as text, which holds here because 600 and 900 both have
    // three digits.
    const contents = files.map((file) => readFileSync(join(server.uploadDir, 'stamps', file)).length).sort();
    expect(contents).toEqual([first.length, second.length]);
    expect(existsSync(join(server.uploadDir, '..', 'etc'))).toBe(false);
    const rows = await server.db
      .selectFrom('stamps')
      .select(['file_id', 'client_name', 'size'])
      .orderBy('id')
      .execute();
    // Generated names follow no upload order, so both sides are sorted before each row is matched
    // with its file.
    expect(rows.map((row) => `${row.file_id}.jpg`).sort()).toEqual(files.sort());
    // The client's name is only recorded.
    expect(rows.map(({ client_name, size }) => [client_name, size])).toEqual([
      ['../../etc/stamp.jpg', 600],
      ['photo1.jpg', 900],
    ]);
  });

  it('keeps every version with its received time and evidence, and a repeat of one only once', async () => {
    const first = jpeg();
    const second = jpeg(900);
    // The uuid is what identifies a stamp: sending 'stamp-1' twice is a repeat, while 'stamp-2' is
    // a new version for the same stop.
    const send = (bytes: Buffer, uuid: string) =>
      sendForm(`document/${STOP}`, stampForm(STOP, bytes, 'photo1.jpg', 'file', evidence(bytes, uuid)));
    // One minute after the capture time in `evidence`, which is 02:10 UTC written with a +01:00
    // offset.
    setClock(Date.parse('2027-01-03T02:11:00Z'));
    expect((await send(first, 'stamp-1')).statusCode).toBe(200);
    // The answer was lost: the phone sends the same stamp again, then a newer one.
    const repeat = await send(first, 'stamp-1');
    // The phone must not notice the difference: an error here would make it keep a stamp that has
    // already arrived.
    expect([repeat.statusCode, repeat.json()]).toEqual([200, { ok: true }]);
    setClock(Date.parse('2027-01-03T02:20:00Z'));
    expect((await send(second, 'stamp-2')).statusCode).toBe(200);

    const rows = await server.db
      .selectFrom('stamps')
      .select([
        'client_id',
        'size',
        'received_at',
        'taken_at',
        'taken_lat',
        'taken_lng',
        'taken_accuracy',
        'sha256',
        'content_type',
      ])
      .orderBy('id')
      .execute();
    // The received time is local, so its hour is left open for the machine's time zone. The
    // capture time keeps the phone's own text and offset, while the coordinates arrive as text and
    // are stored as numbers.
    expect(rows).toEqual([
      {
        client_id: 'stamp-1',
        size: 600,
        received_at: expect.stringMatching(/^2027-01-03 \d{2}:11:00$/),
        taken_at: '2027-01-03T03:10:00.000+01:00',
        taken_lat: 40.4168,
        taken_lng: -3.7038,
        taken_accuracy: 12.5,
        sha256: sha256(first),
        content_type: 'image/jpeg',
      },
      expect.objectContaining({ client_id: 'stamp-2', size: 900, sha256: sha256(second) }),
    ]);
    expect(rows[1]?.received_at).toMatch(/:20:00$/);
    // The repeat's copy is not left on disk.
    expect(readdirSync(join(server.uploadDir, 'stamps'))).toHaveLength(2);
    expect(await stampState()).toBe(1);
  });

  it('takes a stamp from an older phone that sends no evidence, hashing what it received', async () => {
    const bytes = jpeg();
    expect((await sendForm(`document/${STOP}`, stampForm(STOP, bytes))).statusCode).toBe(200);
    const row = await server.db
      .selectFrom('stamps')
      .select(['client_id', 'taken_at', 'taken_lat', 'sha256'])
      .executeTakeFirstOrThrow();
    // Without a client id there is nothing to recognise a repeat by, so the column stays null. The
    // hash is filled in all the same, from the received bytes.
    expect(row).toEqual({ client_id: null, taken_at: null, taken_lat: null, sha256: sha256(bytes) });
  });

  // The bodies are functions, so each form is built inside its own test. 415 stands for content of
  // the wrong kind, 413 for size, and 422 for a proper form whose parts or fields do not fit. In
  // the hash case the evidence describes a 700-byte photo while 600 bytes are sent.
  it.each<[string, number, () => Promise<FormData | string>, number?]>([
    ['a PNG', 415, async () => stampForm(STOP, PNG)],
    ['an empty file', 415, async () => stampForm(STOP, Buffer.alloc(0))],
    ['a photo over the size limit', 413, async () => stampForm(STOP, jpeg(MAX_BYTES + 1))],
    ['no photo', 422, async () => stampForm(STOP, null)],
    ['the photo in another part', 422, async () => stampForm(STOP, jpeg(), 'photo1.jpg', 'image')],
    [
      'another destination in transportId',
      422,
      async () => stampForm(SEED_EXPEDITION.stops[1]?.id ?? 0, jpeg()),
    ],
    ['a form that is not multipart', 415, async () => 'name=photo1.jpg'],
    [
      'a photo whose bytes differ from the hash the phone sent (a cut upload)',
      422,
      async () => stampForm(STOP, jpeg(), 'photo1.jpg', 'file', evidence(jpeg(700), 'stamp-1')),
    ],
    [
      'a hash that is no SHA-256',
      422,
      async () => stampForm(STOP, jpeg(), 'photo1.jpg', 'file', { sha256: 'ABC' }),
    ],
    [
      'a capture time without its offset',
      422,
      async () => stampForm(STOP, jpeg(), 'photo1.jpg', 'file', { takenAt: '2027-01-03 03:10:00' }),
    ],
  ])('refuses %s with %i and keeps nothing', async (_case, status, body) => {
    // A string stands for a body that is not multipart and goes through the plain sender; a
    // `FormData` has to be encoded first.
    const form = await body();
    const res =
      typeof form === 'string'
        ? await server.send(token, 'POST', `document/${STOP}`, form)
        : await sendForm(`document/${STOP}`, form);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
    // The `stamps` directory itself may remain after a refusal, so only names with an extension
    // count as kept files.
    expect(storedFiles().filter((file) => String(file).includes('.'))).toEqual([]);
    expect(await stampState()).toBe(0);
  });

  it('refuses a multipart body cut short with 422 and keeps nothing', async () => {
    // Two text fields follow the photo, so losing the last 60 bytes leaves the photo whole and
    // cuts only the end of the form. Even then it must not be kept.
    const { payload, contentType } = await multipartBody(stampForm(STOP, jpeg()));
    const res = await server.api(token, `document/${STOP}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      payload: payload.subarray(0, payload.length - 60),
    });
    expect(res.statusCode).toBe(422);
    expect(storedFiles().filter((file) => String(file).includes('.'))).toEqual([]);
  });

  it.each([
    ["another driver's destination", STOP, NEW_DRIVER_NIF, 404],
    ['an unknown destination', 9999, undefined, 404],
    ['the centre entry, which takes no stamp', T, undefined, 404],
  ])('answers %s with %i', async (_case, destination, user, status) => {
    const as = user === undefined ? token : await server.login(user);
    expect((await sendForm(`document/${destination}`, stampForm(destination, jpeg()), as)).statusCode).toBe(
      status,
    );
    // Unfiltered on purpose: ownership is checked before the upload is received, so not even a
    // directory appears.
    expect(storedFiles()).toEqual([]);
  });

  it('refuses stamps for an expedition that collects none with 409', async () => {
    // The seeded expedition does collect documents, so the switch is turned off in the database
    // first.
    await server.db.updateTable('transports').set({ withdocument: 0 }).where('id', '=', T).execute();
    expect((await sendForm(`document/${STOP}`, stampForm(STOP, jpeg()))).statusCode).toBe(409);
  });
});
