/**
 * The web's failure codes (1 permission denied, 2 unavailable, 3 time-out) for the errors of the
 * geolocation plugins, which name their failures with codes of their own.
 */
const CODES: Readonly<Record<string, 1 | 3>> = {
  // @capacitor/geolocation: permission denied, use restricted, enabling location refused, time-out.
  'OS-PLUG-GLOC-0003': 1,
  'OS-PLUG-GLOC-0008': 1,
  'OS-PLUG-GLOC-0009': 1,
  'OS-PLUG-GLOC-0010': 3,
  // The background watcher: no permission, or location services off.
  NOT_AUTHORIZED: 1,
};

export function failureOf(error: unknown): { code: 1 | 2 | 3; message: string } {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message : String(error);
  return { code: CODES[code] ?? 2, message };
}
