/*
 * Checks deepEqual over a table of pairs: records, lists and dates compare by content, while an
 * error equals only itself.
 */
import { describe, expect, it } from 'vitest';
import { deepEqual } from '../../../src/utils/deep_equal.ts';

describe('deepEqual', () => {
  // Kept in a constant so that one row can pass the same instance on both sides.
  const error = new Error('x');
  it.each([
    ['records and lists by content', { a: [1, { b: 'c' }] }, { a: [1, { b: 'c' }] }, true],
    ['lists in order', [1, 2], [2, 1], false],
    ['dates by time', new Date(5), new Date(5), true],
    ['a key set to undefined against a missing key', { a: undefined }, {}, false],
    ['an error with itself', error, error, true],
    ['two errors of the same message', new Error('x'), new Error('x'), false],
    ['an error against a record', new Error('x'), { message: 'x' }, false],
  ])('%s', (_case, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});
