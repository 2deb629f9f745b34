import { debugLog } from '../../shared/debugLog';

/** `saveLog`: a tracking event in the local debug log (and the platform's log in debug mode). */
export function saveLog(message: string): void {
  debugLog(message);
}
