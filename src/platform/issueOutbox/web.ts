import type { IssueOutbox } from './interface';

/**
 * The outbox in IndexedDB (issueOutbox.idb.ts), loaded on its first use: the app starts without
 * it. A failed load fails the calls waiting on it, and the next call tries again.
 */
export function webIssueOutbox(): IssueOutbox {
  let loading: Promise<IssueOutbox> | null = null;
  const outbox = (): Promise<IssueOutbox> => {
    loading ??= import('./idb').then(
      (chunk) => chunk.indexedDbIssueOutbox(),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    keep: (issue) => outbox().then((ready) => ready.keep(issue)),
    kept: () => outbox().then((ready) => ready.kept()),
    remove: (uuid) => outbox().then((ready) => ready.remove(uuid)),
    refuse: (uuid) => outbox().then((ready) => ready.refuse(uuid)),
  };
}
