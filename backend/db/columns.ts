/**
 * A SELECT list built from a map of reply field to SQL expression. Typing the map by a wire
 * record's keys makes a renamed or missing field a compile error, not a silently absent member.
 * The expressions are constants of this code base, never client input.
 */
export function selectList<Field extends string>(columns: Record<Field, string>): string {
  return Object.entries<string>(columns)
    .map(([field, expression]) => (field === expression ? field : `${expression} AS ${field}`))
    .join(', ');
}
