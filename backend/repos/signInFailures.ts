import type { Sql } from '../db/open';

/** The latest hold of each subject given; subjects without a row are not held. */
export async function holdsOf({ q }: Sql, subjects: string[]): Promise<number[]> {
  const rows = await q
    .selectFrom('sign_in_failures')
    .select(['subject', 'held_until'])
    .where('subject', 'in', subjects)
    .execute();
  return rows.map((row) => row.held_until);
}

/**
 * Counts one more failure of `subject` in one statement (several processes may count at once),
 * starting again from one when the last came before `forgetBefore`; returns the new count.
 */
export async function countFailure(
  { q }: Sql,
  subject: string,
  at: number,
  forgetBefore: number,
): Promise<number> {
  const row = await q
    .insertInto('sign_in_failures')
    .values({ subject, failures: 1, last_failure_at: at, held_until: 0 })
    .onConflict((conflict) =>
      conflict.column('subject').doUpdateSet((eb) => ({
        failures: eb
          .case()
          .when('sign_in_failures.last_failure_at', '<', forgetBefore)
          .then(1)
          .else(eb('sign_in_failures.failures', '+', 1))
          .end(),
        last_failure_at: at,
      })),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return row.failures;
}

/**
 * Sets the subject's hold to `until` unless one is still running at `at`; true when this call set
 * it. Of several attempts at once past the allowance, only the one that set the hold is checked.
 */
export async function claimHold({ q }: Sql, subject: string, at: number, until: number): Promise<boolean> {
  const result = await q
    .updateTable('sign_in_failures')
    .set({ held_until: until })
    .where('subject', '=', subject)
    .where('held_until', '<=', at)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Holds the subject back until `until`, unless a longer hold is already set. */
export async function holdUntil({ q }: Sql, subject: string, until: number): Promise<void> {
  await q
    .updateTable('sign_in_failures')
    .set({ held_until: until })
    .where('subject', '=', subject)
    .where('held_until', '<', until)
    .execute();
}

export async function forgetFailures({ q }: Sql, subject: string): Promise<void> {
  await q.deleteFrom('sign_in_failures').where('subject', '=', subject).execute();
}

/** Rows whose last failure is older than `before` and that hold nothing back any more. */
export async function purgeStaleFailures({ q }: Sql, before: number, at: number): Promise<void> {
  await q
    .deleteFrom('sign_in_failures')
    .where('last_failure_at', '<', before)
    .where('held_until', '<=', at)
    .execute();
}
