import { createClient } from '@supabase/supabase-js';

/** One column of every row of a named table of the hosted backend. */
export type BackendSelect = (table: string, column: string) => Promise<ReadonlyArray<Record<string, unknown>>>;

/** Makes a backend query function for an address and anonymous key. */
export type BackendClientFactory = (url: string, anonKey: string) => BackendSelect;

/** Longest wait for one backend query. */
export const backendTimeoutMs = 15_000;

/** The hosted backend through its client library, one client per call, keeping no session. */
export function supabaseBackend(fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)): BackendClientFactory {
  return (url, anonKey) => {
    const client = createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: (input, init) => fetchImpl(input, { ...init, signal: init?.signal ?? AbortSignal.timeout(backendTimeoutMs) }) },
    });
    return async (table, column) => {
      const { data, error } = await client.from(table).select(column);
      if (error) throw new Error(`backend query of [${table}] failed: ${error.message}`);
      return (data ?? []) as unknown as ReadonlyArray<Record<string, unknown>>;
    };
  };
}
