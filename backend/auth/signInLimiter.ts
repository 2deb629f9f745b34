import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Sql } from '../db/open';
import { sendBusy, sendError } from '../http/errors';
import {
  claimHold,
  countFailure,
  forgetFailures,
  holdsOf,
  holdUntil,
  purgeStaleFailures,
} from '../repos/signInFailures';
import { HashQueue, HashQueueFull } from './hashQueue';
import { hashPassword, verifyPassword } from './password';

/** Who tries to sign in: the kind of account and its name (each route's own), and the address. */
export interface SignInSubject {
  kind: 'driver' | 'dispatcher';
  account: string;
  address: string;
}

/**
 * Checks a password against a stored hash in the bounded queue; `undefined` (no such account)
 * is checked against a decoy hash, so that the answer takes as long as for an account that exists.
 */
export type VerifyPassword = (password: string, stored: string | undefined) => Promise<boolean>;

export type SignInOutcome =
  | { result: 'accepted' }
  | { result: 'refused' }
  /** Too many failures of the account or the address: 429. */
  | { result: 'held'; retryAfterSeconds: number }
  /** Too many checks waiting: 503. */
  | { result: 'busy'; retryAfterSeconds: number };

export interface SignInLimiter {
  /**
   * One sign-in attempt. While the account or the address is held back it is answered at once,
   * without a password check; otherwise `check` decides (true: the right password of an account
   * that may sign in), a failure lengthens the holds and a success clears the account's count.
   */
  attempt(who: SignInSubject, check: (verify: VerifyPassword) => Promise<boolean>): Promise<SignInOutcome>;
}

interface Hold {
  /** Failures let through before any hold. */
  free: number;
  /** The first hold; each further failure doubles it. */
  firstMs: number;
  longestMs: number;
}

/** An attacker can keep an account waiting for at most this long at a time, never lock it out. */
const ACCOUNT_HOLD: Hold = { free: 5, firstMs: 1000, longestMs: 30_000 };
/** A guesser's address is slowed down much further. */
const ADDRESS_HOLD: Hold = { free: 20, firstMs: 1000, longestMs: 15 * 60_000 };
/** Failures this old no longer count. */
const FORGET_MS = 15 * 60_000;
/** Retry-After of a full queue of checks: it drains within a second or two. */
const BUSY_RETRY_SECONDS = 2;

export function holdMs(hold: Hold, failures: number): number {
  if (failures <= hold.free) return 0;
  return Math.min(hold.longestMs, hold.firstMs * 2 ** (failures - hold.free - 1));
}

const accountSubject = (who: SignInSubject) => `${who.kind}:${who.account}`;
const addressSubject = (who: SignInSubject) => `address:${who.address}`;

/** The limiter of every sign-in route of the server, drivers' and dispatchers' alike. */
export function createSignInLimiter(db: Sql, now: () => number, queue = new HashQueue()): SignInLimiter {
  let decoy: string | undefined;

  const heldFor = (until: number, at: number): SignInOutcome => ({
    result: 'held',
    retryAfterSeconds: Math.max(1, Math.ceil((until - at) / 1000)),
  });

  /**
   * The account's attempt is counted before its check, so that attempts made at once from many
   * addresses cannot all slip in before the first failure is written: past the allowance, only
   * the attempt that sets the next hold is checked.
   */
  const admitAccount = async (who: SignInSubject, at: number): Promise<SignInOutcome | null> => {
    const subject = accountSubject(who);
    const failures = await countFailure(db, subject, at, at - FORGET_MS);
    if (failures === 1) await purgeStaleFailures(db, at - FORGET_MS, at);
    const ms = holdMs(ACCOUNT_HOLD, failures);
    if (ms === 0 || (await claimHold(db, subject, at, at + ms))) return null;
    return heldFor(Math.max(0, ...(await holdsOf(db, [subject]))), at);
  };

  /** The address counts its failures once checked: its attempts at once are few (the queue's share). */
  const addressFailed = async (who: SignInSubject, at: number) => {
    const subject = addressSubject(who);
    const failures = await countFailure(db, subject, at, at - FORGET_MS);
    const ms = holdMs(ADDRESS_HOLD, failures);
    if (ms > 0) await holdUntil(db, subject, at + ms);
  };

  return {
    async attempt(who, check) {
      const at = now();
      const held = Math.max(0, ...(await holdsOf(db, [accountSubject(who), addressSubject(who)])));
      if (held > at) return heldFor(held, at);
      const refused = await admitAccount(who, at);
      if (refused !== null) return refused;
      const verify: VerifyPassword = (password, stored) =>
        queue.run(who.address, () => {
          decoy ??= hashPassword(randomBytes(16).toString('hex'));
          return verifyPassword(password, stored ?? decoy);
        });
      let accepted: boolean;
      try {
        accepted = await check(verify);
      } catch (error) {
        if (error instanceof HashQueueFull) return { result: 'busy', retryAfterSeconds: BUSY_RETRY_SECONDS };
        throw error;
      }
      if (accepted) {
        await forgetFailures(db, accountSubject(who));
        return { result: 'accepted' };
      }
      await addressFailed(who, now());
      return { result: 'refused' };
    },
  };
}

/** The answer of an attempt that gave no session: 401, 429 or 503, with Retry-After for the last two. */
export function answerFailedSignIn(
  reply: FastifyReply,
  outcome: Exclude<SignInOutcome, { result: 'accepted' }>,
  wrongMessage: string,
): FastifyReply {
  switch (outcome.result) {
    case 'refused':
      return sendError(reply, 401, wrongMessage);
    case 'held':
      reply.header('retry-after', String(outcome.retryAfterSeconds));
      return sendError(reply, 429, 'Too many failed sign-ins, try again later');
    case 'busy':
      return sendBusy(reply, outcome.retryAfterSeconds, 'The server is busy, try again later');
  }
}
