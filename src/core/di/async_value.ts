/** The state of an asynchronously built value. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly stackTrace?: string };

export const AsyncValue = {
  loading: <T>(): AsyncValue<T> => ({ status: 'loading' }),
  data: <T>(value: T): AsyncValue<T> => ({ status: 'data', value }),
  // `stackTrace` comes only from an Error; a thrown string leaves it undefined.
  error: <T>(error: unknown): AsyncValue<T> => ({
    status: 'error',
    error,
    stackTrace: error instanceof Error ? error.stack : undefined,
  }),
  // Loading and error both give null, so a `data` state that holds null cannot be told from them
  // here.
  valueOrNull: <T>(v: AsyncValue<T>): T | null => (v.status === 'data' ? v.value : null),
};
