/** A list reply as a list: anything but an array counts as an empty one. */
export function listOf<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : [];
}
