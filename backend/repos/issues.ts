import type { Issue } from '../../src/wire/records';
import type { Sql } from '../db/open';

export function listIssues({ q }: Sql, transport: number): Promise<Issue[]> {
  return q
    .selectFrom('issues')
    .select(['id', 'comment', 'photo_id', 'lat', 'lng', 'created_at'])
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
  at: string;
}

export async function insertIssue({ q }: Sql, issue: IssueRecord): Promise<number> {
  const row = await q
    .insertInto('issues')
    .values({
      transport_id: issue.transport,
      comment: issue.comment,
      photo_id: issue.photo,
      lat: issue.lat,
      lng: issue.lng,
      created_at: issue.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
