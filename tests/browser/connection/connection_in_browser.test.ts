/*
 * Takes one connection through a full cycle in the browser, with the harness set to go through the
 * plugin bridge. Each toggle is followed by a wait for the state text, so the second toggle acts
 * on a settled connection.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { connectionNotifierProvider } from '../../../src/features/connection/notifier/connection_notifier.ts';
import { connectionStateText, harness, profile, profileId, type Harness } from '../../unit/connection/connection_harness.ts';

let h: Harness;
afterEach(() => h?.dispose());

it('connects and disconnects through the app bridge and the simulated host in Chromium', async () => {
  h = await harness({ profile: profile('p1', 'Germany'), viaPlugin: true });
  const state = () => connectionStateText(h);
  await vi.waitFor(() => expect(state()).toBe('ConnectionStatus.disconnected(connectionFailure: null)'));
  await h.store.get(connectionNotifierProvider.notifier).toggleConnection();
  await vi.waitFor(() => expect(state()).toBe('ConnectionStatus.connected()'));
  const start = h.core.calls().find((c) => c.method === 'start');
  // The path is built from the profile's id, while the name is the one shown to the user.
  expect(start?.arguments).toEqual({ path: `/work/cache/${profileId('p1')}.json`, name: 'Germany' });
  await h.store.get(connectionNotifierProvider.notifier).toggleConnection();
  await vi.waitFor(() => expect(state()).toBe('ConnectionStatus.disconnected(connectionFailure: null)'));
});
