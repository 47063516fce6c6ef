import { dequal } from 'dequal';

/**
 * Value equality of plain data: records, arrays, dates, maps and sets by their contents.
 * An error is equal only to itself, so failures with distinct causes never compare equal.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Error || b instanceof Error) return a === b;
  return dequal(a, b);
}
