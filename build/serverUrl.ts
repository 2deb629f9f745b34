const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks the SERVER_URL build setting. Empty means "the origin the app is served from".
 * A production build never talks plain http to a host off this machine.
 */
export function resolveServerUrl(raw: string | undefined, production: boolean): string {
  const value = (raw ?? '').trim();
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`SERVER_URL is not an absolute address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`SERVER_URL must use https (or http on loopback): ${value}`);
  }
  const loopback = LOOPBACK.has(url.hostname) || url.hostname.startsWith('127.');
  if (production && url.protocol === 'http:' && !loopback) {
    throw new Error(`SERVER_URL uses plain http for ${url.hostname}; a production build needs https.`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}
