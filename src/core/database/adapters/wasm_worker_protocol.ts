/*
 * Messages exchanged with a database worker: a request names its operation in `kind`, and a
 * response carries an `id` with either rows or an error reduced to its name and message.
 */
import type { SqlValue } from '../sqlite_connection.ts';

export type WorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly path: string }
  | { readonly id: number; readonly kind: 'execute'; readonly sql: string; readonly params: readonly SqlValue[] }
  | {
      readonly id: number;
      readonly kind: 'executeAll';
      readonly statements: ReadonlyArray<{ readonly sql: string; readonly params: readonly SqlValue[] }>;
    }
  | { readonly id: number; readonly kind: 'close' };

export type WorkerResponse =
  | { readonly id: number; readonly rows: SqlValue[][] }
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };
