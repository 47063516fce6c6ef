import type { SupabaseClient } from '@supabase/supabase-js';

/** One column of every row of a named table of the hosted backend. */
export type BackendSelect = (table: string, column: string) => Promise<ReadonlyArray<Record<string, unknown>>>;

/** Makes a backend query function for an address and anonymous key. */
export type BackendClientFactory = (url: string, anonKey: string) => BackendSelect;

/** Longest wait for one backend query, its retries included. */
export const backendTimeoutMs = 15_000;

/**
 * The hosted backend through its client library, keeping no session. One client serves each
 * address and key (the library warns of several clients in one page).
 */
export function supabaseBackend(
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  timeoutMs = backendTimeoutMs,
): BackendClientFactory {
  // the library loads with the first client
  const clients = new Map<string, Promise<SupabaseClient>>();
  return (url, anonKey) => {
    const id = `${url}\n${anonKey}`;
    let client = clients.get(id);
    if (!client) {
      client = import('@supabase/supabase-js').then(({ createClient }) =>
        createClient(url, anonKey, {
          auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
          global: { fetch: fetchImpl },
        }),
      );
      // a failed load is tried again by the next query
      client.catch(() => clients.delete(id));
      clients.set(id, client);
    }
    const made = client;
    return async (table, column) => {
      const c = await made;
      // one limit for the query with the library's retries
      const { data, error } = await c.from(table).select(column).abortSignal(AbortSignal.timeout(timeoutMs));
      if (error) throw new Error(`backend query of [${table}] failed: ${error.message}`);
      return (data ?? []) as unknown as ReadonlyArray<Record<string, unknown>>;
    };
  };
}
