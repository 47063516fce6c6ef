/*
 * Models an action's progress as a tagged union, with a companion object of the same name that
 * builds, compares and prints the states.
 */
import { deepEqual } from './deep_equal.ts';

/** The state of one user-started asynchronous action. */
export type AsyncMutation =
  | { readonly type: 'idle' }
  | { readonly type: 'inProgress' }
  | { readonly type: 'fail'; readonly error: unknown; readonly stackTrace?: string }
  | { readonly type: 'success' };

export const AsyncMutation = {
  idle: { type: 'idle' } as AsyncMutation,
  inProgress: { type: 'inProgress' } as AsyncMutation,
  success: { type: 'success' } as AsyncMutation,
  fail: (error: unknown, stackTrace?: string): AsyncMutation => ({ type: 'fail', error, stackTrace }),

  // Only failures carry data, so for the other states matching types are enough. Two failures
  // holding separate `Error` objects differ even with equal messages, because `deepEqual` compares
  // errors by identity.
  equals(a: AsyncMutation, b: AsyncMutation): boolean {
    if (a.type !== b.type) return false;
    if (a.type === 'fail' && b.type === 'fail') return a.stackTrace === b.stackTrace && deepEqual(a.error, b.error);
    return true;
  },

  /** "AsyncMutation.idle()", "AsyncMutation.fail(error: …, stackTrace: …)" */
  toText(m: AsyncMutation): string {
    if (m.type === 'fail') return `AsyncMutation.fail(error: ${String(m.error)}, stackTrace: ${m.stackTrace ?? 'null'})`;
    return `AsyncMutation.${m.type}()`;
  },
};
