/**
 * Errors that say the database cannot be reached or is going away, rather than that the query was
 * wrong: the request may succeed later unchanged, so it is answered 503 with Retry-After and the
 * phone keeps what it sent.
 */

// admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300']);
// What the network layer reports when the server is gone or never answered.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);
// The embedded engine's file is held by another process (the admin command line) for too long.
const EMBEDDED_BUSY = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);
// The PostgreSQL client says so only in words when a connection breaks or none comes in time.
const CLIENT_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /^Client has encountered a connection error/,
  /^Connection ended unexpectedly/,
];

export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // Class 08 is every connection exception.
    if (code.startsWith('08') || UNAVAILABLE_STATES.has(code)) return true;
    if (NETWORK_CODES.has(code) || EMBEDDED_BUSY.has(code)) return true;
  }
  // Several addresses tried at once come back as one error holding each attempt's.
  if (error instanceof AggregateError) return error.errors.some(isDatabaseUnavailable);
  return typeof message === 'string' && CLIENT_MESSAGES.some((pattern) => pattern.test(message));
}
