/**
 * What the request module asks of a reply's check: the Standard Schema form, which valibot's
 * schemas take and a hand-written check can take as well, so that the request module itself
 * needs no schema library.
 */
export interface ReplyIssue {
  readonly message: string;
  readonly path?: readonly (PropertyKey | { readonly key: PropertyKey })[] | undefined;
}

export type ReplyCheckResult<T> =
  { readonly value: T; readonly issues?: undefined } | { readonly issues: readonly ReplyIssue[] };

export interface ReplyCheck<T> {
  readonly '~standard': {
    validate(value: unknown): ReplyCheckResult<T> | Promise<ReplyCheckResult<T>>;
  };
}

/** A check from a reader that gives the record, or undefined for a reply it refuses. */
export function readerCheck<T>(expected: string, read: (value: unknown) => T | undefined): ReplyCheck<T> {
  return {
    '~standard': {
      validate(value) {
        const record = read(value);
        return record === undefined ? { issues: [{ message: `expected ${expected}` }] } : { value: record };
      },
    },
  };
}
