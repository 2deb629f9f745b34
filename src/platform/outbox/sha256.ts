/**
 * The SHA-256 of the bytes in lowercase hex, as the server checks a photo against it; null where
 * the browser offers no digest (a page served over plain http from another host): the photo is
 * still kept and sent, without the check.
 */
export async function sha256Hex(bytes: ArrayBuffer): Promise<string | null> {
  if (typeof crypto === 'undefined' || !crypto.subtle) return null;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
