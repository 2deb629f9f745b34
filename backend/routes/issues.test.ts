/*
 * Drives the issue routes over HTTP against a test server and compares the replies with what the
 * database and the upload folder hold afterwards. Each test gets its own server and token from the
 * hooks, and the helpers read those variables when called. Refusals are checked twice over: the
 * status must match, and neither a listed issue nor a photo file may remain. Repeats under one
 * uuid must leave a single issue, whichever body format carried them.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Issue } from '../../src/wire/records';
import { NEW_DRIVER_NIF, SEED_EXPEDITION, SEED_TRANSPORTS } from '../seed';
import { jpegFile, multipartBody, type TestServer, testServer } from '../testkit';
import { MAX_ISSUE_TEXT } from './issues';

/**
 * Month 5 is June, since months count from 0. The time is built in the machine's own zone, so the
 * local text the route stores reads 2024-06-14 11:05:00 wherever the tests run.
 */
const NOW = new Date(2024, 5, 14, 11, 5, 0).getTime();
const T = SEED_EXPEDITION.transportId;
/**
 * The position travels as JSON text inside a form field, not as two fields, because the route
 * parses this one string.
 */
const POSITION = '{"lat":41.5,"lng":-2.25}';

let server: TestServer;
let token: string;

// A new server for each test: several tests compare whole lists of issues and files, so leftovers
// from an earlier one would break them.
beforeEach(async () => {
  server = await testServer({ now: () => NOW, uploadMaxBytes: 4096 });
  token = await server.login();
});

afterEach(async () => {
  await server.app.close();
});

const jpeg = jpegFile(304, 7);

/** A text-only issue, form-encoded as the app sends it. */
function postText(fields: Record<string, string>, as = token) {
  return server.send(as, 'POST', 'issues', new URLSearchParams(fields).toString());
}

/**
 * The photo goes into the form ahead of the text fields, so a refusal caused by a field concerns a
 * body whose file part came first. The content type must be the one made with the payload, as it
 * names the boundary between the parts.
 */
async function postWithPhoto(fields: Record<string, string>, photo: Buffer, type = 'image/jpeg') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(photo)], { type }), 'issue.jpg');
  form.append('name', 'issue.jpg');
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const { payload, contentType } = await multipartBody(form);
  return server.api(token, 'issues', { method: 'POST', headers: { 'content-type': contentType }, payload });
}

async function issues(transport: number = T, as = token) {
  return server.api(as, `issues/${transport}`);
}

/**
 * The folder may not exist while no photo has been kept, and readdirSync would throw then; a
 * missing folder counts as no photos.
 */
const photos = () =>
  existsSync(join(server.uploadDir, 'issues')) ? readdirSync(join(server.uploadDir, 'issues')) : [];

describe('issues', () => {
  it('keeps text-only issues and issues with a photo, listed newest first, the text as typed', async () => {
    const typed = '<b>Rueda</b> pinchada & "retraso"';
    const text = await postText({ transportId: String(T), issueText: typed, position: POSITION });
    expect(text.statusCode).toBe(200);
    // An empty text is accepted, unlike a missing one, and so is latitude 0 with longitude 0: a
    // check for falsy values in the route would wrongly refuse both.
    const withPhoto = await postWithPhoto(
      { transportId: String(T), issueText: '', position: '{"lat":0,"lng":0}' },
      jpeg,
    );
    expect(withPhoto.statusCode).toBe(200);

    const res = await issues();
    expect(res.statusCode).toBe(200);
    // The clock stands still, so both issues carry the same created_at and the time alone cannot
    // put the newer one first.
    const [newest, oldest] = res.json<Issue[]>();
    const [photo] = photos();
    expect(photo).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(newest).toEqual({
      id: expect.any(Number),
      comment: '',
      photo_id: photo?.replace('.jpg', ''),
      lat: 0,
      lng: 0,
      created_at: '2024-06-14 11:05:00',
      uuid: null,
    });
    expect(oldest).toMatchObject({ comment: typed, photo_id: null, lat: 41.5, lng: -2.25 });
  });

  it('answers an empty list for an expedition without issues', async () => {
    expect((await issues()).json()).toEqual([]);
  });

  // Each row changes one field of a valid issue. A reception of the driver's own gives 409, while
  // another driver's transport gives 404 as if it did not exist. The unquoted keys in the sixth
  // position case make JSON.parse throw, which the route turns into 422.
  it.each<[string, number, Record<string, string | undefined>]>([
    ["another driver's transport", 404, { transportId: String(SEED_TRANSPORTS.newDriverActiveReception) }],
    ['a reception', 409, { transportId: String(SEED_TRANSPORTS.demoActiveReception) }],
    ['no transport', 422, { transportId: '' }],
    ['no text', 422, { issueText: undefined }],
    ['a text too long', 422, { issueText: 'x'.repeat(MAX_ISSUE_TEXT + 1) }],
    ['no position', 422, { position: '' }],
    ['a position that is no JSON', 422, { position: '{lat: 41.5, lng: -2.25}' }],
    ['a position off the globe', 422, { position: '{"lat":95,"lng":0}' }],
  ])('refuses an issue with %s with %i and keeps nothing', async (_case, status, change) => {
    // A field set to undefined is dropped here; otherwise the form would send it as the text
    // "undefined", and the case without a text would pass as a valid issue.
    const fields = Object.fromEntries(
      Object.entries({
        transportId: String(T),
        issueText: 'Muelle cerrado',
        position: POSITION,
        ...change,
      }).filter(([, value]) => value !== undefined),
    );
    expect((await postText(fields)).statusCode).toBe(status);
    expect((await postWithPhoto(fields, jpeg)).statusCode).toBe(status);
    expect((await issues()).json()).toEqual([]);
    expect(photos()).toEqual([]);
  });

  it('keeps the report time as the phone sent it beside the time received, and the photo with its evidence', async () => {
    const sha256 = createHash('sha256').update(jpeg).digest('hex');
    const reported = { transportId: String(T), issueText: 'Golpe', position: POSITION };
    const reportedAt = '2024-06-14T10:58:31.250+02:00';
    expect((await postText({ ...reported, uuid: 'issue-1', reportedAt })).statusCode).toBe(200);
    // Form fields are text, so the coordinates and accuracy are sent as strings, yet the rows
    // below must hold numbers: '41.5' becomes 41.5. The hash has to be that of the very bytes
    // sent.
    const photoEvidence = {
      takenAt: '2024-06-14T10:57:00.000+02:00',
      takenLat: '41.5',
      takenLng: '-2.25',
      takenAccuracy: '8',
      sha256,
    };
    const res = await postWithPhoto({ ...reported, uuid: 'issue-2', reportedAt, ...photoEvidence }, jpeg);
    expect(res.statusCode).toBe(200);
    // Read from the table itself, because the listed issues do not carry these columns. Ordering
    // by id puts the text-only issue first, with null for the photo's evidence.
    const rows = await server.db
      .selectFrom('issues')
      .select([
        'client_id',
        'reported_at',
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
    expect(rows).toEqual([
      {
        client_id: 'issue-1',
        reported_at: reportedAt,
        received_at: '2024-06-14 11:05:00',
        taken_at: null,
        taken_lat: null,
        taken_lng: null,
        taken_accuracy: null,
        sha256: null,
        content_type: null,
      },
      {
        client_id: 'issue-2',
        reported_at: reportedAt,
        received_at: '2024-06-14 11:05:00',
        taken_at: photoEvidence.takenAt,
        taken_lat: 41.5,
        taken_lng: -2.25,
        taken_accuracy: 8,
        sha256,
        content_type: 'image/jpeg',
      },
    ]);
  });

  // The values look plausible but break one rule each: a hash of the right length for other bytes,
  // a time that could mean any zone, and a latitude one degree past the pole.
  it.each<[string, Record<string, string>]>([
    ['a photo whose bytes differ from the hash sent', { sha256: 'a'.repeat(64) }],
    ['a report time without its offset', { reportedAt: '2024-06-14 10:58:31' }],
    ['a capture position off the globe', { takenLat: '91' }],
  ])('refuses an issue photo with %s with 422 and keeps nothing', async (_case, change) => {
    const fields = { transportId: String(T), issueText: 'Golpe', position: POSITION, ...change };
    expect((await postWithPhoto(fields, jpeg)).statusCode).toBe(422);
    expect((await issues()).json()).toEqual([]);
    expect(photos()).toEqual([]);
  });

  // Works on a copy, so the shared photo stays valid for the other tests. The width sits at byte
  // 78: 2 + 69 bytes come before the frame header, then 7 for its marker, length, precision and
  // height.
  const zeroWide = Buffer.from(jpeg);
  // The frame header's width, after the start of image and the 69-byte quantisation table.
  zeroWide.writeUInt16BE(0, 2 + 69 + 7);
  // Rows without a third value are sent as image/jpeg, the helper's default, so there the bytes
  // themselves must give the file away. The latin1 encoding keeps \xff as one byte; UTF-8 would
  // make it two.
  it.each<[string, Buffer, string?]>([
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    [
      'markup behind the three bytes of a JPEG',
      Buffer.from('\xff\xd8\xff<html><script>alert(1)</script>', 'latin1'),
    ],
    ['a JPEG declared as markup', jpeg, 'text/html'],
    ['a JPEG with a script appended', Buffer.concat([jpeg, Buffer.from('<script>alert(1)</script>')])],
    ['a JPEG cut short', jpeg.subarray(0, jpeg.length - 40)],
    ['a JPEG of width 0', zeroWide],
  ])('refuses %s with 415 and keeps nothing', async (_case, bytes, type) => {
    const res = await postWithPhoto(
      { transportId: String(T), issueText: 'Golpe', position: POSITION },
      bytes,
      type,
    );
    expect(res.statusCode).toBe(415);
    expect((await issues()).json()).toEqual([]);
    expect(photos()).toEqual([]);
  });

  describe('sent again under the same uuid', () => {
    const UUID = '0b7e5c1a-3f2d-4c8e-9a61-5d2f7b9e4c10';
    const fields = { transportId: String(T), issueText: 'Muelle cerrado', position: POSITION, uuid: UUID };
    const asJson = (body: Record<string, unknown>) =>
      server.send(token, 'POST', 'issues', body, 'application/json');

    // The rows hold functions because the table is built before beforeEach has run, when there is
    // no server or token yet. The JSON row sends the transport as a number, the forms as text.
    it.each<[string, () => Promise<{ statusCode: number; json(): unknown }>]>([
      ['form-encoded', () => postText(fields)],
      ['as JSON', () => asJson({ ...fields, transportId: T })],
      ['with a photo', () => postWithPhoto(fields, jpeg)],
    ])("%s: answered as taken, with the first one's id, and kept once", async (_how, post) => {
      const first = await post();
      const again = await post();
      expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
      // The same id comes back, so the phone cannot tell a repeat from a first success and can
      // stop sending.
      expect(again.json()).toEqual(first.json());
      const kept = (await issues()).json<Issue[]>();
      expect(kept).toHaveLength(1);
      expect(kept[0]).toMatchObject({ comment: 'Muelle cerrado', uuid: UUID });
      // A photo sent twice leaves one file, the one the issue names.
      expect(photos()).toEqual(kept[0]?.photo_id ? [`${kept[0].photo_id}.jpg`] : []);
    });

    // A missing uuid never matches another missing one: the two identical issues without one are
    // both kept, next to a1 and a2.
    it('keeps issues without a uuid or under different ones each time', async () => {
      const { uuid: _none, ...withoutId } = fields;
      await postText(withoutId);
      await postText(withoutId);
      await postText({ ...fields, uuid: 'a1' });
      await postText({ ...fields, uuid: 'a2' });
      expect((await issues()).json<Issue[]>().map((issue) => issue.uuid)).toEqual(['a2', 'a1', null, null]);
    });

    it.each(['x'.repeat(65), 'a b', '../a', '{"a":1}'])('refuses the uuid %s with 422', async (uuid) => {
      expect((await postText({ ...fields, uuid })).statusCode).toBe(422);
      expect((await issues()).json()).toEqual([]);
    });
  });

  // The third column names who asks; undefined stands for the driver already signed in. The second
  // row turns the first around: the expedition exists, but its stranger gets 404 as well.
  it.each([
    ["another driver's transport", SEED_TRANSPORTS.newDriverActiveReception, undefined, 404],
    ['the expedition, for another driver', T, NEW_DRIVER_NIF, 404],
    ['a reception', SEED_TRANSPORTS.demoActiveReception, undefined, 409],
  ])('lists no issues of %s: %i', async (_case, transport, user, status) => {
    const as = user === undefined ? token : await server.login(user);
    expect((await issues(transport, as)).statusCode).toBe(status);
  });
});
