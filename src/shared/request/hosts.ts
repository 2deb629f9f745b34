/** The server's address: the build setting, or the origin the app is served from. */
export function serverUrl(): string {
  return __SERVER_URL__ || `${window.location.origin}/`;
}

/** Login base: login, logout, the version file and the agreement texts. */
export const loginBase = (): string => `${serverUrl()}app/api/v2/`;

/** API base: every other request. */
export const apiBase = (): string => `${loginBase()}api/`;
