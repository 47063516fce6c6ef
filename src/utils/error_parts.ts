/** The stack of a thrown Error; nothing for any other thrown value. */
export function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** "Name: message" of an Error, "null" for none, else the value as text. */
export function errorText(e: unknown): string {
  if (e === undefined || e === null) return 'null';
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
