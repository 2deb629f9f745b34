/*
 * Races sign-ins against the disabling of the same driver, then tries every token that was handed
 * out. Each round starts a batch of logins, changes the password hash and deletes the tokens in
 * the database, and only then collects the answers. Two tallies keep login answers apart from
 * token checks, and one token that still opens the API fails the drill.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { API_BASE } from '../../backend/app';
import { disabledHash } from '../../backend/auth/password';
import { deleteDriverTokens, setPasswordHash } from '../../backend/repos/admin';
import { FLEET_PASSWORD, fleetNif } from '../../bench/fleet/database';
import { BEHIND_PROXY, type DrillLine, sendRaw, signInFrom, startFleet, Tally } from './kit';

const ROUNDS = 8;
const LOGINS = 16;

/**
 * A driver is disabled (as `npm run admin driver disable` does) while 16 of their sign-ins are
 * in flight, in each of 8 rounds: whatever tokens those sign-ins obtained, none opens the API.
 */
export async function disabledDriver(): Promise<DrillLine> {
  // One truck per round gives each round a driver who has not been disabled yet.
  const fleet = await startFleet({ engine: 'postgres', workers: 4, trucks: ROUNDS, env: BEHIND_PROXY });
  const db = fleet.database.open();
  try {
    const logins = new Tally();
    const checks = new Tally();
    let issued = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const nif = fleetNif(round);
      const inFlight = Array.from({ length: LOGINS }, (_, i) =>
        signInFrom(fleet.backend.origin, `192.0.2.${i}`, nif, FLEET_PASSWORD),
      );
      // A short pause lets the sign-ins get under way, so that the disabling can land among them.
      await sleep(5);
      const driver = await db.q
        .selectFrom('drivers')
        .select(['id', 'password_hash'])
        .where('nif', '=', nif)
        .executeTakeFirstOrThrow();
      // One transaction makes the new hash and the token deletion take effect together.
      await db.transaction(async (tx) => {
        await setPasswordHash(tx, driver.id, disabledHash(driver.password_hash));
        await deleteDriverTokens(tx, driver.id);
      });
      for (const answer of await Promise.all(inFlight)) {
        logins.add(answer);
        // A refused sign-in is tallied but carries no token to try.
        if (answer.status !== 200) continue;
        issued += 1;
        const { token } = JSON.parse(answer.body) as { token: string };
        checks.add(
          await sendRaw(fleet.backend.origin, {
            method: 'GET',
            path: `${API_BASE}/user`,
            headers: { authorization: `Bearer ${token}` },
          }),
        );
      }
    }
    return {
      drill: 'disabled-driver',
      config: fleet.config,
      pass: checks.count(200) === 0 && logins.count(500) === 0,
      answers: logins.answers,
      tokensIssued: issued,
      tokensStillValid: checks.count(200),
      tokenChecks: checks.answers,
    };
  } finally {
    // The drill's own connection closes first, because closing the fleet drops the database.
    await db.close();
    await fleet.close();
  }
}
