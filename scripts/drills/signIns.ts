import { setTimeout as sleep } from 'node:timers/promises';
import { API_BASE } from '../../backend/app';
import { disabledHash } from '../../backend/auth/password';
import { jpegFile, multipartBody } from '../../backend/testkit';
import { FLEET_PASSWORD, fleetNif } from '../../bench/fleet/database';
import {
  BEHIND_PROXY,
  type DrillLine,
  median,
  sendRaw,
  signInFrom,
  startFleet,
  Tally,
  timeUntil,
} from './kit';

const TRUCKS = 40;
const GUESSES = 2000;
const GUESSERS = 50;
const FLOOD = 200;
/** The photo uploaded while sign-ins flood the server. */
const PHOTO_BYTES = 4 * 1024 * 1024;

/**
 * Sign-in floods: 2,000 wrong passwords for one driver from many addresses, 200 sign-ins in
 * flight from one address while a driver signs in and a photo is uploaded, and the answer times
 * of disabled and enabled accounts.
 */
export async function signIns(): Promise<DrillLine> {
  const fleet = await startFleet({ engine: 'sqlite', workers: 1, trucks: TRUCKS, env: BEHIND_PROXY });
  const origin = fleet.backend.origin;
  try {
    // 1. Guesses at one account, from fifty addresses.
    const guesses = new Tally();
    const victim = fleetNif(0);
    let sent = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: GUESSERS }, async (_, guesser) => {
        while (sent < GUESSES) {
          sent += 1;
          guesses.add(await signInFrom(origin, `198.51.100.${guesser}`, victim, `guess-${sent}`));
        }
      }),
    );
    const guessSeconds = (performance.now() - started) / 1000;
    // The driver's own sign-in, from the phone's address: held back a while, never for long.
    const lockedOutMs = await timeUntil(
      async () => (await signInFrom(origin, '192.0.2.200', victim, FLEET_PASSWORD)).status === 200,
      60_000,
    );

    // 2. A flood of sign-ins in flight from one address, while a driver signs in and a photo goes up.
    const flood = new Tally();
    const flooding = Promise.all(
      Array.from({ length: FLOOD }, async (_, i) => {
        flood.add(await signInFrom(origin, '203.0.113.66', fleetNif(1 + (i % 20)), `wrong-${i}`));
      }),
    );
    await sleep(20);
    const photoTruck = fleet.trucks[TRUCKS - 1];
    if (photoTruck === undefined) throw new Error('no trucks');
    const form = new FormData();
    form.append('transportId', String(photoTruck.transportId));
    form.append('issueText', 'Drill');
    form.append('position', '{"lat":40.4,"lng":-3.7}');
    form.append(
      'file',
      new Blob([new Uint8Array(jpegFile(PHOTO_BYTES))], { type: 'image/jpeg' }),
      'photo.jpg',
    );
    const { payload, contentType } = await multipartBody(form);
    const [login, photo] = await Promise.all([
      signInFrom(origin, '192.0.2.201', fleetNif(TRUCKS - 2), FLEET_PASSWORD),
      sendRaw(origin, {
        method: 'POST',
        path: `${API_BASE}/issues`,
        headers: { authorization: `Bearer ${photoTruck.token}`, 'content-type': contentType },
        body: payload,
      }),
    ]);
    await flooding;

    // 3. Disabled accounts answer in the time of the others.
    const db = fleet.database.open();
    const disabled = Array.from({ length: 10 }, (_, i) => fleetNif(21 + i));
    try {
      for (const nif of disabled) {
        const row = await db.q
          .selectFrom('drivers')
          .select('password_hash')
          .where('nif', '=', nif)
          .executeTakeFirstOrThrow();
        await db.q
          .updateTable('drivers')
          .set({ password_hash: disabledHash(row.password_hash) })
          .where('nif', '=', nif)
          .execute();
      }
    } finally {
      await db.close();
    }
    const disabledMs: number[] = [];
    const enabledMs: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < disabled.length; i += 1) {
        const address = `192.0.2.${10 * round + i}`;
        disabledMs.push((await signInFrom(origin, address, disabled[i] ?? '', FLEET_PASSWORD)).ms);
        enabledMs.push((await signInFrom(origin, address, fleetNif(31 + (i % 9)), 'wrong')).ms);
      }
    }
    const timeRatio = median(disabledMs) / median(enabledMs);
    return {
      drill: 'sign-in-flood',
      config: fleet.config,
      pass:
        guesses.count(200) === 0 &&
        guesses.count(401) <= 20 &&
        guesses.count(500) === 0 &&
        lockedOutMs >= 0 &&
        lockedOutMs <= 31_000 &&
        login.status === 200 &&
        login.ms < 2000 &&
        photo.status === 200 &&
        photo.ms < 5000 &&
        flood.count(500) === 0 &&
        timeRatio > 0.7 &&
        timeRatio < 1.4,
      answers: guesses.answers,
      guessesPerSecond: Math.round(GUESSES / guessSeconds),
      recoverMs: lockedOutMs,
      floodAnswers: flood.answers,
      loginDuringFloodMs: Math.round(login.ms),
      photoDuringFloodMs: Math.round(photo.ms),
      photoStatus: photo.status,
      disabledMedianMs: median(disabledMs),
      enabledMedianMs: median(enabledMs),
    };
  } finally {
    await fleet.close();
  }
}
