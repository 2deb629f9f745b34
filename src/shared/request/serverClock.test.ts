/*
 * Answers from two origins go through `transmit`, one relative to the API base and one outside it,
 * and only the first may move the offset.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, freshApp } from '../../testing/harness';
import { clockOffsetMs } from './serverClock';
import { transmit } from './transmit';

describe("the server's clock", () => {
  it("is read from the platform server's Date, never from an outside service's", async () => {
    freshApp();
    expect(clockOffsetMs()).toBeNull();
    const serverTime = Date.now() - 10 * 60_000;
    // The outside host dates its answers 1970, so noting one would shift the offset by decades.
    fakeServer((request) => ({
      headers: {
        Date: new Date(request.url.hostname === 'tiles.example.org' ? 0 : serverTime).toUTCString(),
      },
    }));
    await transmit({ method: 'GET', base: 'api', path: 'transport', bearer: false });
    const offset = clockOffsetMs();
    // Whole seconds, and the exchange's own time: within two seconds of ten minutes behind.
    expect(offset).toBeLessThan(-10 * 60_000 + 2_000);
    // The offset is server minus phone, so a server ten minutes behind gives about -600000,
    // between -602000 and -598000.
    expect(offset).toBeGreaterThan(-10 * 60_000 - 2_000);
    await transmit({ method: 'GET', base: 'api', path: 'https://tiles.example.org/route', bearer: false });
    expect(clockOffsetMs()).toBe(offset);
  });
});
