/*
 * Sends status beats for a transport and reads them back, checking order, the bound on the
 * history, validation and ownership. Each test starts with a new server, a fixed clock and the
 * demo driver's token. Beats go in through `post` and come out through `status`, except where the
 * repository's `latestBeats` is called directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StatusBeat, TransportStatus } from '../../src/wire/trackingStatus';
import { BEAT_HISTORY, latestBeats } from '../repos/trackingBeats';
import { NEW_DRIVER_NIF, SEED_EXPEDITION, SEED_TRANSPORTS } from '../seed';
import { demo, type TestServer, testServer } from '../testkit';

const NOW = Date.UTC(2024, 5, 14, 9, 0, 0);
const T = SEED_EXPEDITION.transportId;

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await testServer({ now: () => NOW });
  token = await server.login();
});

afterEach(async () => {
  await server.app.close();
});

/**
 * A complete, valid beat. The changes are spread last, so a test names only the fields it cares
 * about and they win over the defaults.
 */
const beat = (changes: Partial<StatusBeat> = {}): StatusBeat => ({
  state: 'waitingNetwork',
  reason: null,
  kept: 12,
  oldestAgeSeconds: 540,
  lastFix: { time: '2024-06-14T08:59:30.000Z', lat: 40.3, lng: -3.7, accuracy: 8 },
  clockOffsetMs: -1200,
  appVersion: '1.1.4',
  platform: 'browser',
  battery: 0.8,
  sentAt: '2024-06-14T09:00:00.000Z',
  ...changes,
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just set.
 */
const post = (body: unknown, transport: number = T, as = token) =>
  server.send(as, 'POST', `status/${transport}`, body, 'application/json');
const status = async (transport: number = T) =>
  (await server.api(token, `status/${transport}`)).json<TransportStatus>();

describe('status beats', () => {
  it('keeps each beat with its time of receipt and serves the latest first', async () => {
    expect((await post(beat())).statusCode).toBe(204);
    expect(
      (await post(beat({ state: 'recording', kept: 0, oldestAgeSeconds: null, lastFix: null }))).statusCode,
    ).toBe(204);
    const { latest, history } = await status();
    expect(latest).toEqual({
      ...beat({ state: 'recording', kept: 0, oldestAgeSeconds: null, lastFix: null }),
      receivedAt: new Date(NOW).toISOString(),
    });
    // The clock stands still, so both beats carry the same time of receipt; the order has to
    // follow from the order of storing.
    expect(history.map((entry) => entry.state)).toEqual(['recording', 'waitingNetwork']);
    expect(history[1]).toEqual({ ...beat(), receivedAt: new Date(NOW).toISOString() });
  });

  it('bounds the history of a transport, leaving other transports alone', async () => {
    const other = SEED_TRANSPORTS.demoActiveReception;
    expect((await post(beat({ state: 'stopped', reason: 'notStarted' }), other)).statusCode).toBe(204);
    // Sends `kept` from 0 to BEAT_HISTORY + 2, three more than the history holds. Beats 0, 1 and 2
    // drop out, leaving BEAT_HISTORY + 2 as the newest and 3 as the oldest.
    for (let n = 0; n < BEAT_HISTORY + 3; n++) expect((await post(beat({ kept: n }))).statusCode).toBe(204);
    const { history } = await status();
    expect(history).toHaveLength(BEAT_HISTORY);
    expect(history[0]?.kept).toBe(BEAT_HISTORY + 2);
    expect(history.at(-1)?.kept).toBe(3);
    expect((await status(other)).history).toHaveLength(1);
  });

  it('gives the console the latest beat of many transports at once', async () => {
    const other = SEED_TRANSPORTS.demoActiveReception;
    await post(beat({ kept: 1 }));
    await post(beat({ kept: 2 }));
    await post(beat({ state: 'clockWrong', clockOffsetMs: -600_000 }), other);
    const latest = await latestBeats(server.database, [T, other, 999_999]);
    // An id without beats gets no entry at all. Both sides are sorted the same way because the
    // order of the map does not matter.
    expect([...latest.keys()].sort()).toEqual([T, other].sort());
    expect(latest.get(T)?.kept).toBe(2);
    expect(latest.get(other)?.state).toBe('clockWrong');
    expect(await latestBeats(server.database, [])).toEqual(new Map());
  });

  it('hears a newer phone that says more, and refuses a beat it cannot read', async () => {
    expect((await post({ ...beat(), signal: 'strong' })).statusCode).toBe(204);
    expect((await status()).latest).not.toHaveProperty('signal');
    // Each object departs from a valid beat in one field, such as a latitude of 91 where 90 is the
    // limit; the last body is an array instead of an object.
    for (const wrong of [
      { ...beat(), state: 'dancing' },
      { ...beat(), kept: -1 },
      { ...beat(), battery: 2 },
      { ...beat(), sentAt: 'yesterday' },
      { ...beat(), lastFix: { time: '2024-06-14T08:59:30Z', lat: 91, lng: 0, accuracy: 1 } },
      [beat()],
    ]) {
      expect((await post(wrong)).statusCode, JSON.stringify(wrong).slice(0, 60)).toBe(422);
    }
    // Only the beat with the extra field was stored; the refused ones left nothing behind.
    expect((await status()).history).toHaveLength(1);
  });

  it("lets the packaged app read the server's Date from its own origin, to judge the phone's clock", async () => {
    const answer = await server.api(token, `status/${T}`, { headers: { origin: 'https://localhost' } });
    expect(answer.headers['access-control-allow-origin']).toBe('https://localhost');
    // Browsers hide the `Date` header from scripts of another origin unless the answer exposes it
    // by name.
    expect(String(answer.headers['access-control-expose-headers'])).toMatch(/\bDate\b/);
  });

  it("answers another driver's transport as one that does not exist", async () => {
    const stranger = await server.login(NEW_DRIVER_NIF, demo.demoPassword);
    // The beat has to be valid here: the route reads the body before it looks up the transport, so
    // a bad one would be answered 422 instead of 404.
    expect((await post(beat(), T, stranger)).statusCode).toBe(404);
    expect((await server.api(stranger, `status/${T}`)).statusCode).toBe(404);
    expect((await post(beat(), T, 'not-a-token')).statusCode).toBe(400);
    // Read as the owner, this shows that neither refused post was stored.
    expect((await status()).history).toEqual([]);
  });
});
