/*
 * Checks the reconnect offer from the option change through to the calls the core receives. The
 * wrapper is rendered around a plain paragraph, the connection is brought up through its notifier,
 * and an option is then changed directly in the store with no settings page involved.
 */
import { Provider } from 'jotai';
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { RootScaffold } from '../../../src/core/widget/root_scaffold.ts';
import { ConfigOptions } from '../../../src/features/config_option/data/config_options.ts';
import { connectionNotifierProvider } from '../../../src/features/connection/notifier/connection_notifier.ts';
import { ConnectionWrapper } from '../../../src/features/connection/widget/connection_wrapper.tsx';
import { connectionStateText, harness, profile, type Harness } from '../../unit/connection/connection_harness.ts';

let h: Harness;
afterEach(() => {
  h?.dispose();
  // The key is module state that outlives the test, so it is cleared here.
  RootScaffold.stateKey.current = null;
});

it('offers a reconnect after an option change while connected, and the action restarts the core', async () => {
  h = await harness({ profile: profile('p1', 'Germany') });
  RootScaffold.stateKey.current = { languageCode: 'en', isMounted: () => true };
  const screen = await render(
    <Provider store={h.store}>
      <ConnectionWrapper>
        <p>app</p>
      </ConnectionWrapper>
    </Provider>,
  );
  await expect.element(screen.getByText('app')).toBeVisible();
  const state = () => connectionStateText(h);
  await vi.waitFor(() => expect(state()).toBe('ConnectionStatus.disconnected(connectionFailure: null)'));
  await h.store.get(connectionNotifierProvider.notifier).toggleConnection();
  await vi.waitFor(() => expect(state()).toBe('ConnectionStatus.connected()'));
  // Lets the 100 ms window pass in which a change following the last judged one would be dropped,
  // so the update below counts.
  await new Promise((r) => setTimeout(r, 150));
  await h.store.get(ConfigOptions.mtu.notifier).update(1400);

  await expect.element(page.getByText('Reconnect for Changes to Take Effect')).toBeVisible();
  // Forgets the calls made while connecting, so the list below holds only what the button caused.
  h.core.clearCalls();
  await page.getByRole('button', { name: 'Reconnect' }).click();
  // The order is part of the check: the new options must reach the core before it restarts.
  await vi.waitFor(() => expect(h.methods()).toEqual(['change_config_options', 'restart']));
  expect(JSON.parse(h.core.calls()[0]!.arguments as string).mtu).toBe(1400);
});
