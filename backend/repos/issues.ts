import type { Issue } from '../../src/wire/records';
import type { Sql } from '../db/open';
import type { PhotoEvidenceColumns } from '../http/deliveryFields';

export function listIssues({ q }: Sql, transport: number): Promise<Issue[]> {
  return q
    .selectFrom('issues')
    .select(['id', 'comment', 'photo_id', 'lat', 'lng', 'received_at as created_at', 'client_id as uuid'])
    .where('transport_id', '=', transport)
    .orderBy('id', 'desc')
    .execute();
}

export interface IssueRecord {
  transport: number;
  comment: string;
  photo: string | null;
  lat: number;
  lng: number;
  receivedAt: string;
  /** When the driver reported it, as the phone sent it, or null. */
  reportedAt: string | null;
  /** The phone's own id of the issue, or null. */
  clientId: string | null;
  /** The photo's evidence; null for a text-only issue. */
  evidence: PhotoEvidenceColumns | null;
}

/** Keeps an issue; one the transport already holds under the same client id is not kept again. */
export async function insertIssue({ q }: Sql, issue: IssueRecord): Promise<{ id: number; repeat: boolean }> {
  const row = await q
    .insertInto('issues')
    .values({
      transport_id: issue.transport,
      comment: issue.comment,
      photo_id: issue.photo,
      lat: issue.lat,
      lng: issue.lng,
      received_at: issue.receivedAt,
      reported_at: issue.reportedAt,
      client_id: issue.clientId,
      ...issue.evidence,
    })
    .onConflict((conflict) => conflict.columns(['transport_id', 'client_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (row) return { id: row.id, repeat: false };
  const kept = await q
    .selectFrom('issues')
    .select('id')
    .where('transport_id', '=', issue.transport)
    .where('client_id', '=', issue.clientId)
    .executeTakeFirstOrThrow();
  return { id: kept.id, repeat: true };
}
