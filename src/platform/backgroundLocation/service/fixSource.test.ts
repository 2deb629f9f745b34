/*
 * Tests how single fixes are gathered from position watches, using a scripted geolocation in place
 * of the browser's. A test requests a fix, sends positions or errors by hand, and moves fake
 * timers where a wait decides the outcome. The count of open watches afterwards shows whether the
 * source ended the ones it started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixFailure } from '../interface';
import { SAMPLE_PATIENCE_MS, webFixSource } from './fixSource';

/**
 * navigator.geolocation as a test drives it: every watch hears what the test sends, and a new
 * watch whose maximum age allows the last known position hears that at once.
 */
function scriptedGeolocation(lastKnown?: GeolocationPosition) {
  // Keyed by watch id, so the size is the number of watches not yet cleared.
  const watches = new Map<number, { success: PositionCallback; failure?: PositionErrorCallback | null }>();
  const options: (PositionOptions | undefined)[] = [];
  let next = 1;
  const geolocation = {
    watchPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      given?: PositionOptions,
    ) {
      watches.set(next, { success, failure });
      options.push(given);
      // Mirrors the maximum age rule: a position two minutes old is withheld from a watch allowing
      // 0 ms and given to one allowing any age. The microtask delivers it after `watchPosition`
      // has returned; a synchronous answer would reach the source before it holds the id it must
      // clear.
      if (lastKnown && Date.now() - lastKnown.timestamp <= (given?.maximumAge ?? 0))
        queueMicrotask(() => success(lastKnown));
      return next++;
    },
    clearWatch: (id: number) => void watches.delete(id),
    getCurrentPosition: () => {
      throw new Error('not used: a one-shot request can wait forever beside a watch');
    },
  } satisfies Geolocation;
  return {
    geolocation,
    options,
    open: () => watches.size,
    send(accuracy: number, speed: number | null = null) {
      const coords = { latitude: 40, longitude: -3, accuracy, speed } as GeolocationCoordinates;
      // Loops over a copy, so a callback that opens or clears a watch does not change who hears
      // this fix.
      for (const watch of [...watches.values()])
        watch.success({ coords, timestamp: Date.now() } as GeolocationPosition);
    },
    fail(code: 1 | 2 | 3) {
      const error = { code, message: `code ${code}` } as GeolocationPositionError;
      for (const watch of [...watches.values()]) watch.failure?.(error);
    },
  };
}

afterEach(() => void vi.useRealTimers());

describe('web fix source', () => {
  it('takes the most accurate of the samples asked for, and ends its watch', async () => {
    vi.useFakeTimers();
    const phone = scriptedGeolocation();
    const source = webFixSource(() => phone.geolocation);
    const fix = source.current({ timeoutMs: 30_000, maximumAgeMs: 100, samples: 3 });
    phone.send(30);
    // An "unavailable" error between samples neither ends the request nor counts as a sample; the
    // third position, of accuracy 15, is what completes it.
    phone.fail(2);
    phone.send(8, 12.5);
    phone.send(15);
    expect(await fix).toMatchObject({ accuracy: 8, speed: 12.5 });
    expect(phone.open()).toBe(0);
    expect(phone.options[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 100 });
  });

  it('settles for the samples it has when a still phone sends no more', async () => {
    vi.useFakeTimers();
    const phone = scriptedGeolocation();
    const fix = webFixSource(() => phone.geolocation).current({
      timeoutMs: 30_000,
      maximumAgeMs: 0,
      samples: 3,
    });
    phone.send(20);
    // The first sample started the patience timer, so the request ends here with one sample of
    // three. The unset speed comes back as -1.
    await vi.advanceTimersByTimeAsync(SAMPLE_PATIENCE_MS);
    expect(await fix).toMatchObject({ accuracy: 20, speed: -1 });
  });

  // With silence the deadline makes its own time-out failure, code 3; an earlier "unavailable" is
  // remembered and reported instead, code 2.
  it.each([
    ['no fix at all', () => {}, 3],
    ['only "unavailable"', (phone: ReturnType<typeof scriptedGeolocation>) => phone.fail(2), 2],
  ])('fails at the time-out after %s', async (_, script, code) => {
    vi.useFakeTimers();
    const phone = scriptedGeolocation();
    const fix = webFixSource(() => phone.geolocation).current({
      timeoutMs: 30_000,
      maximumAgeMs: 0,
      samples: 1,
    });
    // The handler is attached before the clock moves, because the promise rejects while the timers
    // advance and would otherwise count as an unhandled rejection.
    const outcome = fix.catch((error: unknown) => error);
    script(phone);
    await vi.advanceTimersByTimeAsync(29_999);
    // The fresh watch, and the one that would take a last known position if there were one.
    expect(phone.open()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(expect.objectContaining({ code }));
    expect(await outcome).toBeInstanceOf(FixFailure);
    expect(phone.open()).toBe(0);
  });

  it('takes the last known position, with its own time, when a still phone sends no fresh fix', async () => {
    vi.useFakeTimers();
    const stoodSince = Date.now() - 120_000;
    const phone = scriptedGeolocation({
      coords: { latitude: 40.5, longitude: -3.5, accuracy: 12, speed: 0 } as GeolocationCoordinates,
      timestamp: stoodSince,
    } as GeolocationPosition);
    // A flag lets the test see that the request is still pending at 4,999 ms, where awaiting it
    // would hang.
    let answered = false;
    const fix = webFixSource(() => phone.geolocation).current({
      timeoutMs: 30_000,
      maximumAgeMs: 0,
      samples: 3,
    });
    void fix.then(() => {
      answered = true;
    });
    await vi.advanceTimersByTimeAsync(SAMPLE_PATIENCE_MS - 1);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // One position is enough here although three samples were asked for. Its time is still the one
    // from two minutes earlier, not the moment of the answer.
    expect(await fix).toEqual({ lat: 40.5, lng: -3.5, accuracy: 12, speed: 0, time: stoodSince });
    expect(phone.open()).toBe(0);
  });

  it('fails at once when the permission is refused', async () => {
    const phone = scriptedGeolocation();
    const fix = webFixSource(() => phone.geolocation).current({
      timeoutMs: 30_000,
      maximumAgeMs: 0,
      samples: 3,
    });
    // No timer has to run: code 1 ends the request immediately, unlike code 2, which waits for the
    // deadline.
    phone.fail(1);
    await expect(fix).rejects.toMatchObject({ code: 1 });
    expect(phone.open()).toBe(0);
  });

  it('reports a missing geolocation as unavailable', async () => {
    const source = webFixSource(() => undefined);
    expect(source.available()).toBe(false);
    await expect(source.current({ timeoutMs: 1, maximumAgeMs: 0, samples: 1 })).rejects.toMatchObject({
      code: 2,
    });
  });
});
