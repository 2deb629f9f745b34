import type { FastifyLogFn, FastifyServerOptions } from 'fastify';

export type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/** What a log line may never show, wherever a caller puts a request, a body or a header. */
const SECRETS = [
  'req.headers.authorization',
  'req.headers["x-admin-key"]',
  'req.headers.cookie',
  // The multipart parser logs its options, the request's headers among them, at the trace level.
  '*.headers.authorization',
  '*.headers["x-admin-key"]',
  '*.headers.cookie',
  'pwd',
  'password',
  'token',
  '*.pwd',
  '*.password',
  '*.token',
];

/** Codes and messages of a stream cut short because the client went away. */
const GONE_CODES = new Set(['ECONNRESET', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE', 'ERR_STREAM_DESTROYED']);

function isClientGone(value: unknown): boolean {
  const error = typeof value === 'object' && value !== null && 'err' in value ? value.err : value;
  if (!(error instanceof Error)) return false;
  const code = 'code' in error ? String(error.code) : '';
  return GONE_CODES.has(code) || error.message === 'premature close';
}

const ERROR_LEVEL = 50;

/**
 * A client that leaves mid-answer (a phone losing its network) breaks the stream that sends the
 * answer, and the compression plugin reports that at error level; it is an everyday event, so it
 * goes to the debug level.
 */
function logMethod(
  this: { debug: FastifyLogFn },
  args: Parameters<FastifyLogFn>,
  method: FastifyLogFn,
  level: number,
): void {
  if (level >= ERROR_LEVEL && isClientGone(args[0])) {
    this.debug(...args);
    return;
  }
  method.apply(this, args);
}

/** The server's logger: the caller's settings with the secrets hidden and the client aborts lowered. */
export function loggerSettings(setting: boolean | LoggerOptions | undefined): false | LoggerOptions {
  if (setting === undefined || setting === false) return false;
  const given = setting === true ? {} : setting;
  return { ...given, redact: { paths: SECRETS, censor: '[redacted]' }, hooks: { ...given.hooks, logMethod } };
}
