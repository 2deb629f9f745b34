/**
 * Checks for the replies that the login screen waits on. They are written by hand so that
 * start-up carries no schema library: the later screens' checks (schemas.ts) bring it along.
 */
import { type ReplyCheck, readerCheck } from './replyCheck';

export interface LoginReply {
  token: string;
}

/** Only the platform's version fields, the mandatory mark and the store addresses are read. */
export interface VersionData {
  version?: string;
  /** dd/mm/yyyy of the version. */
  date?: string;
  androidVersion: string;
  iosVersion: string;
  important?: boolean;
  android?: string;
  ios?: string;
}

/** The version file: packaged with the app as version.json, and the server's copy. */
export interface VersionFile {
  data: VersionData;
}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const absentOr = (value: unknown, type: 'string' | 'boolean'): boolean =>
  value === undefined || typeof value === type;

export const LoginReplySchema: ReplyCheck<LoginReply> = readerCheck('an object with a token', (reply) =>
  isRecord(reply) && typeof reply.token === 'string' ? (reply as Fields & LoginReply) : undefined,
);

function isVersionData(data: unknown): data is Fields & VersionData {
  return (
    isRecord(data) &&
    typeof data.androidVersion === 'string' &&
    typeof data.iosVersion === 'string' &&
    absentOr(data.important, 'boolean') &&
    absentOr(data.android, 'string') &&
    absentOr(data.ios, 'string')
  );
}

export const VersionFileSchema: ReplyCheck<VersionFile> = readerCheck('a version file', (reply) =>
  isRecord(reply) && isVersionData(reply.data) ? { ...reply, data: reply.data } : undefined,
);
