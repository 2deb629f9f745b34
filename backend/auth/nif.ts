/** National identity numbers are stored and looked up upper case, without surrounding blanks. */
export function normaliseNif(nif: string): string {
  return nif.trim().toUpperCase();
}
