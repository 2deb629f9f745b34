/** A dispatcher's sign-in name as stored: trimmed, lower case. */
export function normaliseLogin(text: string): string {
  return text.trim().toLowerCase();
}

const LOGIN = /^[a-z0-9._@-]{3,64}$/;

export function isValidLogin(login: string): boolean {
  return LOGIN.test(login);
}
