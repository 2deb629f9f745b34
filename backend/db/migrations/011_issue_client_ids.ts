import type { Migration } from '../migrate';

/**
 * Made by the phone once per issue: an issue sent again after a lost answer is kept once. Null
 * for issues from phones that send none; nulls never collide.
 */
export const issueClientIds: Migration = {
  version: 11,
  name: "the phone's own id of a reported issue",
  sqlite: `
    ALTER TABLE issues ADD COLUMN client_id TEXT;
    CREATE UNIQUE INDEX issues_client_id ON issues (transport_id, client_id);
  `,
  postgres: `
    ALTER TABLE issues ADD COLUMN client_id text;
    CREATE UNIQUE INDEX issues_client_id ON issues (transport_id, client_id);
  `,
};
