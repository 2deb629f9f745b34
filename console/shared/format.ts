import { language, t } from '../i18n/language';

/**
 * "3 min", "2 h": how long ago, rounded down to the unit that reads best. Seconds are left out:
 * they would change every row of the board every second, for nothing a dispatcher acts on.
 */
export function age(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return t('underMinute');
  if (seconds < 3600) return t('minutes', { n: Math.floor(seconds / 60) });
  if (seconds < 86_400) return t('hours', { n: Math.floor(seconds / 3600) });
  return t('days', { n: Math.floor(seconds / 86_400) });
}

/** One formatter per language: making one is far dearer than using it, and the board uses hundreds a draw. */
const clocks = new Map<string, Intl.DateTimeFormat>();

export function clockTime(ms: number): string {
  const locale = language() === 'es' ? 'es-ES' : 'en-GB';
  let clock = clocks.get(locale);
  if (clock === undefined) {
    clock = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
    clocks.set(locale, clock);
  }
  return clock.format(ms);
}

/** A registered local date-time (yyyy-mm-dd hh:mm:ss) as the office reads it: without seconds. */
export function registered(text: string | null): string {
  return text === null ? '—' : text.slice(0, 16);
}

export function coordinates(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}
