/*
 * Exercises the dispatch console's API end to end: sign-in and its refusals, the board, transport,
 * issue and photo reads, and the live event stream. Data enters as it would in use, through the
 * driver API with a driver's token, and is then read back through the console with a dispatcher's
 * cookie. Most requests are injected into the app without a socket; the stream tests listen on a
 * real port, because a stream has no end for an injected request to wait for. The server's clock
 * is fixed, so times can be compared exactly.
 */
import { get } from 'node:http';
import { describe, expect, it } from 'vitest';
import type {
  BoardPage,
  DispatchEvent,
  IssueLine,
  IssuePage,
  TransportDetail,
} from '../../src/wire/dispatch';
import { API_BASE } from '../app';
import { DEMO_DISPATCHER, SEED_EXPEDITION } from '../seed';
import { routeDrive } from '../testDrive';
import {
  demo,
  jpegFile,
  multipartBody,
  TEST_DATABASE_URL,
  type TestServer,
  testDatabase,
  testServer,
} from '../testkit';
import { signedInServer } from '../testServerHooks';
import { SESSION_COOKIE } from './cookie';

/**
 * Months count from zero, so this is 14 June 2024 at 09:00 in the machine's own time zone.
 */
const NOW = new Date(2024, 5, 14, 9, 0, 0).getTime();
const T = SEED_EXPEDITION.transportId;
const CONSOLE = '/dispatch/api';
/**
 * Uploaded by reportIssue and compared byte for byte with what the photo route serves.
 */
const JPEG = jpegFile(304, 7);

let server: TestServer;
let driver: string;

// The tests count on data that no other test has touched: the board test expects no fix yet, and
// the handled-mark test finds exactly its own two notes in the table.
signedInServer(
  (fresh, token) => {
    server = fresh;
    driver = token;
  },
  { now: () => NOW },
);

/**
 * Hands back the raw response without checking it, so the same helper serves the tests of refused
 * and held-back sign-ins.
 */
async function signIn(login = DEMO_DISPATCHER, password = demo.demoPassword) {
  return server.app.inject({ method: 'POST', url: `${CONSOLE}/session`, payload: { login, password } });
}

/**
 * Keeps only the name=key pair in front of the first semicolon; Path, Max-Age and the rest are
 * instructions to a browser and do not belong in a Cookie request header.
 */
async function cookie(): Promise<string> {
  const res = await signIn();
  expect(res.statusCode).toBe(200);
  const set = String(res.headers['set-cookie']);
  return set.split(';', 1)[0] ?? '';
}

const read = (session: string, path: string) =>
  server.app.inject({ method: 'GET', url: `${CONSOLE}${path}`, headers: { cookie: session } });

/**
 * Files the issue as the driver, photo included, and returns its id for the console's routes to
 * look up.
 */
async function reportIssue(comment: string) {
  const form = new FormData();
  form.append('transportId', String(T));
  form.append('issueText', comment);
  form.append('position', JSON.stringify({ lat: 40.1, lng: -3.5 }));
  form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'issue.jpg');
  // The content type carries the boundary that separates the parts, so it has to come from the
  // same encoding as the payload.
  const { payload, contentType } = await multipartBody(form);
  const res = await server.api(driver, 'issues', {
    method: 'POST',
    payload,
    headers: { 'content-type': contentType },
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ id: number }>().id;
}

describe('console sign-in', () => {
  it('opens a session in an HttpOnly, SameSite=Strict cookie of the console path, and closes it', async () => {
    // The spaces and the capital are deliberate: the sign-in must still succeed and answer with
    // the login as DEMO_DISPATCHER has it.
    const res = await signIn(' Dispatcher ');
    expect(res.json()).toEqual({ login: DEMO_DISPATCHER, name: 'Demo dispatcher' });
    const set = String(res.headers['set-cookie']);
    // 43 characters of this alphabet are 32 bytes in unpadded base64url. The pattern has no end
    // anchor, so an attribute after SameSite would not fail it.
    expect(set).toMatch(
      new RegExp(
        `^${SESSION_COOKIE}=[A-Za-z0-9_-]{43}; Path=/dispatch/; Max-Age=\\d+; HttpOnly; SameSite=Strict`,
      ),
    );
    const session = set.split(';', 1)[0] ?? '';
    expect((await read(session, '/session')).statusCode).toBe(200);
    await server.app.inject({ method: 'DELETE', url: `${CONSOLE}/session`, headers: { cookie: session } });
    // Sending the old cookie again shows that the session ended on the server, and was not merely
    // cleared in the browser.
    expect((await read(session, '/session')).statusCode).toBe(401);
  });

  // The last two cases send the password that works for the demo dispatcher, so there it is the
  // login that must fail.
  it.each([
    ['a wrong password', DEMO_DISPATCHER, 'not-the-password'],
    ['an unknown login', 'nobody', demo.demoPassword],
    ["a driver's credentials", demo.demoUser, demo.demoPassword],
  ])('refuses %s with 401', async (_case, login, password) => {
    const res = await signIn(login, password);
    expect(res.statusCode).toBe(401);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it("keeps a driver's token out of every console route, and a dispatcher's session out of the driver's", async () => {
    // The 401 has to come before any lookup, so it does not matter whether issue 1 or stamp 1
    // exists.
    const routes = [
      '/session',
      '/board',
      `/transports/${T}`,
      `/transports/${T}/track`,
      '/issues',
      '/events',
      '/issues/1/photo',
      '/stamps/1/photo',
    ];
    for (const path of routes) {
      const res = await server.app.inject({
        method: 'GET',
        url: `${CONSOLE}${path}`,
        headers: { authorization: `Bearer ${driver}` },
      });
      expect(res.statusCode, path).toBe(401);
    }
    const handled = await server.app.inject({
      method: 'POST',
      url: `${CONSOLE}/issues/1/handled`,
      headers: { authorization: `Bearer ${driver}` },
      payload: { note: 'x' },
    });
    expect(handled.statusCode).toBe(401);
    const session = await cookie();
    // The key's alphabet has no equals sign, so the second piece is the whole key.
    const key = session.split('=')[1] ?? '';
    // The dispatcher's key is tried both as the console sends it and as a driver's bearer token.
    // The driver API answers either with 400, where the console uses 401.
    for (const headers of [{ cookie: session }, { authorization: `Bearer ${key}` }]) {
      const res = await server.app.inject({ method: 'GET', url: `${API_BASE}/transport`, headers });
      expect(res.statusCode).toBe(400);
    }
  });

  it('holds back an account after repeated failures with 429 and Retry-After', async () => {
    let last = await signIn(DEMO_DISPATCHER, 'wrong-password');
    // Goes on until the answer is no longer 401. The bound of 20 makes a missing limit fail at the
    // assertion below instead of looping for ever.
    for (let i = 0; i < 20 && last.statusCode === 401; i += 1)
      last = await signIn(DEMO_DISPATCHER, 'wrong-password');
    expect(last.statusCode).toBe(429);
    expect(Number(last.headers['retry-after'])).toBeGreaterThan(0);
    // The right password is refused too while the account is held, so a guess made in that time
    // learns nothing.
    expect((await signIn()).statusCode).toBe(429);
  });

  it('refuses a change sent from another site even with the session', async () => {
    // The cookie is valid and only the Origin disagrees with the Host, hence 403 and not 401.
    const res = await server.app.inject({
      method: 'POST',
      url: `${CONSOLE}/issues/1/handled`,
      headers: { cookie: await cookie(), origin: 'https://elsewhere.example', host: 'quenlor.example' },
      payload: { note: 'x' },
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('console reads', () => {
  it('shows an uploaded fix and the registered arrival on the board row and the transport page', async () => {
    const session = await cookie();
    expect((await server.send(driver, 'PUT', `transport/${T}/activation`, { active: 1 })).statusCode).toBe(
      200,
    );
    // Activation alone gives the row neither a fix nor a reached stop, so what appears later comes
    // from the upload.
    const before = (await read(session, '/board')).json<BoardPage>();
    expect(before.rows.find((row) => row.id === T)).toMatchObject({
      lastFix: null,
      atStop: false,
      stopsReached: 0,
    });

    const { drive } = routeDrive(NOW);
    // Three records are enough for the arrival at the centre to be registered, which the transport
    // page is asked for below.
    const records = drive().slice(0, 3);
    expect(
      (await server.send(driver, 'POST', 'geotrack', { transportId: T, location: records })).statusCode,
    ).toBe(200);
    const row = (await read(session, `/board?ids=${T}`)).json<BoardPage>().rows[0];
    // The row must show the last record of the batch, not the first.
    const last = records.at(-1);
    expect(row).toMatchObject({
      id: T,
      operation: 'E',
      closed: false,
      lastFix: { lat: last?.lat, lng: last?.lng },
    });
    expect(row?.windowStartMs).toBeLessThan(row?.windowEndMs ?? 0);

    const detail = (await read(session, `/transports/${T}`)).json<TransportDetail>();
    // The centre leads the list, followed by one entry for each seeded stop; that is why index 0
    // below is the centre.
    expect(detail.stops.map((stop) => stop.kind)).toEqual([
      'centre',
      ...SEED_EXPEDITION.stops.map(() => 'stop'),
    ]);
    expect(detail.stops[0]?.arrivaldt).not.toBeNull();
    const track = (await read(session, `/transports/${T}/track`)).json<{
      points: unknown[];
      stored: number;
    }>();
    expect(track).toMatchObject({ stored: 3 });
  });

  it("shows the phone's latest status beat on its row", async () => {
    const session = await cookie();
    await server.send(driver, 'PUT', `transport/${T}/activation`, { active: 1 });
    const beat = {
      state: 'waitingNetwork',
      reason: null,
      kept: 3,
      oldestAgeSeconds: 90,
      lastFix: null,
      clockOffsetMs: null,
      appVersion: '1.1.4',
      platform: 'browser',
      battery: null,
      sentAt: new Date(NOW).toISOString(),
    };
    const posted = await server.send(driver, 'POST', `status/${T}`, beat, 'application/json');
    expect(posted.statusCode).toBe(204);
    const row = (await read(session, `/board?ids=${T}`)).json<BoardPage>().rows[0];
    // The exact match also proves that the beat's other fields, such as kept and battery, stay off
    // the row. The receipt time can be compared because the clock stands at NOW.
    expect(row?.tracking).toEqual({ state: 'waitingNetwork', reason: null, receivedMs: NOW });
  });

  it('pages the board and refuses wrong paging', async () => {
    const session = await cookie();
    const first = (await read(session, '/board?limit=1')).json<BoardPage>();
    expect(first.rows).toHaveLength(1);
    // The cursor from the first page is passed back as it came; the next row must have a higher
    // id, so no row is shown twice.
    const second = (await read(session, `/board?limit=1&after=${first.next}`)).json<BoardPage>();
    expect(second.rows[0]?.id).toBeGreaterThan(first.rows[0]?.id ?? 0);
    // An empty ids list is an error rather than "no filter", and one bad id spoils the whole list.
    for (const wrong of ['limit=-1', 'limit=99999', 'after=x', 'ids=', 'ids=1,a']) {
      expect((await read(session, `/board?${wrong}`)).statusCode, wrong).toBe(422);
    }
  });

  it('lists issues newest first and keeps every handled mark, showing the newest', async () => {
    const session = await cookie();
    const older = await reportIssue('Flat tyre');
    const newer = await reportIssue('Road closed');
    const page = (await read(session, '/issues')).json<IssuePage>();
    expect(page.issues.map((issue) => issue.id)).toEqual([newer, older]);
    expect(page.issues[0]).toMatchObject({ comment: 'Road closed', hasPhoto: true, handled: null });

    const mark = (note: string) =>
      server.app.inject({
        method: 'POST',
        url: `${CONSOLE}/issues/${older}/handled`,
        headers: { cookie: session },
        payload: { note },
      });
    expect((await mark('Called the driver')).statusCode).toBe(200);
    // The reply is the issue's line as the list would show it, already carrying the mark just
    // made.
    const second = (await mark('Tyre changed')).json<IssueLine>();
    expect(second.handled).toMatchObject({ by: 'Demo dispatcher', note: 'Tyre changed' });
    const audit = await server.db.selectFrom('issue_handling').select(['note']).orderBy('id').execute();
    expect(audit.map((row) => row.note)).toEqual(['Called the driver', 'Tyre changed']);
    // Goes straight to the table, past the routes, so it is the database itself that must refuse
    // to rewrite a mark.
    await expect(
      server.db.updateTable('issue_handling').set({ note: 'rewritten' }).execute(),
    ).rejects.toThrow();
    // One mark is enough to take the older issue off the open list.
    const open = (await read(session, '/issues?open=1')).json<IssuePage>();
    expect(open.issues.map((issue) => issue.id)).toEqual([newer]);
    for (const wrong of ['x'.repeat(1001), '   ']) expect((await mark(wrong)).statusCode).toBe(422);
  });

  it('serves an issue photo with its sniffed type to a signed-in dispatcher only', async () => {
    const session = await cookie();
    const id = await reportIssue('Damaged pallet');
    const photo = await read(session, `/issues/${id}/photo`);
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect(photo.headers['x-content-type-options']).toBe('nosniff');
    // Should the photo be opened as a page of its own, this policy lets it load nothing.
    expect(photo.headers['content-security-policy']).toContain("default-src 'none'");
    expect(photo.rawPayload.equals(JPEG)).toBe(true);
    expect(
      (await server.app.inject({ method: 'GET', url: `${CONSOLE}/issues/${id}/photo` })).statusCode,
    ).toBe(401);
  });
});

/** An event stream read over a real socket, frame by frame. */
function openStream(url: string, session: string, lastEventId?: string) {
  // Holds one entry per event, so events that came in one frame share the same id.
  const frames: { id: string; event: DispatchEvent }[] = [];
  // Does nothing until someone waits, so data that arrives earlier is simply collected.
  let wake: () => void = () => {};
  let buffer = '';
  let answered: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    answered = resolve;
  });
  const request = get(
    url,
    { headers: { cookie: session, ...(lastEventId ? { 'last-event-id': lastEventId } : {}) } },
    (res) => {
      answered();
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        // A chunk may hold several frames or end inside one. Only blocks closed by a blank line
        // are taken; the remainder stays in the buffer for the next chunk.
        for (let end = buffer.indexOf('\n\n'); end !== -1; end = buffer.indexOf('\n\n')) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The retry line and the heartbeat comments have neither id nor data, so they are passed
          // over.
          const id = /^id: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // A frame carries the events that came together, under the id of the last.
          if (id !== undefined && data !== undefined) {
            for (const event of JSON.parse(data) as DispatchEvent[]) frames.push({ id, event });
          }
        }
        wake();
      });
    },
  );
  return {
    frames,
    opened,
    // Looks through all frames so far before it waits, so an event that came early still counts.
    // There is room for one waiter at a time, and no time limit beyond the test's own.
    async until(test: (frame: { id: string; event: DispatchEvent }) => boolean) {
      for (;;) {
        const found = frames.find(test);
        if (found) return found;
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
    },
    close: () => request.destroy(),
  };
}

describe('console events', () => {
  it('streams what the driver API stored, and a reconnected stream gets what it missed', async () => {
    const session = await cookie();
    // Port 0 lets the system pick a free port, which is then read from the server's address.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}${CONSOLE}/events`;
    const first = openStream(url, session);
    await server.send(driver, 'PUT', `transport/${T}/activation`, { active: 1 });
    const { drive } = routeDrive(NOW);
    const records = drive();
    await server.send(driver, 'POST', 'geotrack', { transportId: T, location: records.slice(0, 3) });
    const fix = await first.until((frame) => frame.event.kind === 'fix');
    // Three records went up in one request, and the event carries the place of the third.
    expect(fix.event).toMatchObject({ kind: 'fix', transport: T, lat: records[2]?.lat });
    await first.until((frame) => frame.event.kind === 'route');
    first.close();

    // Reported while no stream is open, so it can only arrive through the resume point.
    const issue = await reportIssue('Gate closed');
    const resumed = openStream(url, session, fix.id);
    const missed = await resumed.until((frame) => frame.event.kind === 'issue');
    expect(missed.event).toEqual({ kind: 'issue', transport: T, issue });
    // The frame of the fix also held the route's events: the resumed stream gets only what followed.
    expect(resumed.frames.map((frame) => frame.event.kind)).toEqual(['issue']);
    resumed.close();

    // This epoch is not the hub's, so the position after the dot counts for nothing and the first
    // event must be a resync.
    const foreign = openStream(url, session, 'elsewhere.12');
    expect((await foreign.until(() => true)).event).toEqual({ kind: 'resync' });
    foreign.close();
  });
});

describe('console events between workers', () => {
  it.skipIf(TEST_DATABASE_URL === '')('reach a stream on another process of the same database', async () => {
    const shared = testDatabase();
    // Two servers on separate handles to one database stand for two worker processes.
    const first = await testServer({ db: shared.db, now: () => NOW });
    const second = await testServer({ db: shared.reopen(), now: () => NOW });
    try {
      const token = await first.login();
      const opened = await second.app.inject({
        method: 'POST',
        url: `${CONSOLE}/session`,
        payload: { login: DEMO_DISPATCHER, password: demo.demoPassword },
      });
      const session = String(opened.headers['set-cookie']).split(';', 1)[0] ?? '';
      await second.app.listen({ port: 0, host: '127.0.0.1' });
      const address = second.app.server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      const stream = openStream(`http://127.0.0.1:${port}${CONSOLE}/events`, session);
      // A new stream is given nothing from the past, so the change must wait until the stream is
      // open.
      await stream.opened;
      // The change goes to the first server while the stream listens on the second.
      await first.send(token, 'PUT', `transport/${T}/activation`, { active: 1 });
      const seen = await stream.until((frame) => frame.event.kind === 'route');
      expect(seen.event).toEqual({ kind: 'route', transport: T });
      stream.close();
    } finally {
      // Both servers let go of the database before it is dropped, even when the test has failed.
      await first.app.close();
      await second.app.close();
      await shared.drop();
    }
  });
});
