import { settings } from './state';
import { readKey, writeKey } from './stores';

/** A line of the local debug log: "#(9:5) message<br>" at 09:05, hours and minutes without leading zeros. */
export function localLogLine(message: string, now: Date = new Date()): string {
  return `#(${now.getHours()}:${now.getMinutes()}) ${message}<br>`;
}

/**
 * Writes a diagnostic line: to the platform's log in debug mode, and in front of the stored
 * `logs` while the local debug log is on. Callers never pass tokens or passwords.
 */
export function debugLog(message: string): void {
  if (settings.debugMode) console.debug(message);
  if (settings.localDebugMode) writeKey('logs', localLogLine(message) + (readKey('logs') ?? ''));
}
