/*
 * Keeps, for each pair of driver and centre, one row with the dates on which the driver accepted
 * the centre's two agreements. Reading combines that row with what the centre requires; writing
 * merges a new acceptance into it.
 */
import type { Sql } from '../db/open';
import type { Flag } from '../db/schema';

export interface AgreementState {
  gdpr_required: Flag;
  rpq_required: Flag;
  gdpr_date: string | null;
  rpq_date: string | null;
}

/** What the centre requires and what the driver accepted there; undefined for an unknown centre. */
export function agreementState(
  { q }: Sql,
  driver: number,
  centre: number,
): Promise<AgreementState | undefined> {
  // The driver is matched in the join, not in the where clause; otherwise a centre this driver has
  // accepted nothing at would give no row and look unknown.
  return q
    .selectFrom('centres as c')
    .leftJoin('agreement_acceptances as a', (join) =>
      join.onRef('a.centre_id', '=', 'c.id').on('a.driver_id', '=', driver),
    )
    .select(['c.gdpr_required', 'c.rpq_required', 'a.gdpr_date', 'a.rpq_date'])
    .where('c.id', '=', centre)
    .executeTakeFirst();
}

/**
 * A null date means that agreement was not accepted this time.
 */
export interface Acceptance {
  driver: number;
  centre: number;
  gdprDate: string | null;
  rpqDate: string | null;
  signature: string;
  at: string;
}

/** A date is only ever set or renewed: not accepting now keeps an earlier acceptance. */
export async function recordAcceptance({ q }: Sql, a: Acceptance): Promise<void> {
  // Here `excluded` is the row being offered. If it has a null gdpr_date and the stored one is
  // set, coalesce keeps the stored date; the signature and its time are replaced regardless.
  await q
    .insertInto('agreement_acceptances')
    .values({
      driver_id: a.driver,
      centre_id: a.centre,
      gdpr_date: a.gdprDate,
      rpq_date: a.rpqDate,
      signature: a.signature,
      signed_at: a.at,
    })
    .onConflict((conflict) =>
      conflict.columns(['driver_id', 'centre_id']).doUpdateSet((eb) => ({
        gdpr_date: eb.fn.coalesce('excluded.gdpr_date', 'agreement_acceptances.gdpr_date'),
        rpq_date: eb.fn.coalesce('excluded.rpq_date', 'agreement_acceptances.rpq_date'),
        signature: eb.ref('excluded.signature'),
        signed_at: eb.ref('excluded.signed_at'),
      })),
    )
    .execute();
}
