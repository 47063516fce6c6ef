/*
 * Checks that notifications raised while nothing can show them are kept and appear once a host
 * mounts. The tests raise them through the controller taken from the harness store, then render
 * either the root scaffold or a page that calls useNotificationHost, both on that same store. The
 * overlays are looked up in the document, so afterEach clears what a test leaves there.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { inAppNotificationControllerProvider } from '../../../src/core/notification/in_app_notification_controller.ts';
import { useNotificationHost } from '../../../src/core/notification/notification_host.ts';
import { AdaptiveRootScaffold } from '../../../src/app/adaptive_root_scaffold.tsx';
import { RootScaffold } from '../../../src/core/widget/root_scaffold.ts';
import { harness, type Harness } from '../../unit/connection/connection_harness.ts';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

/**
 * Ionic keeps overlay-hidden on an overlay until it is presented, so this counts only toasts on
 * screen.
 */
const toasts = () => Array.from(document.querySelectorAll('ion-toast')).filter((t) => !t.classList.contains('overlay-hidden'));
const alertEl = () => document.querySelector('ion-alert:not(.overlay-hidden)') as HTMLIonAlertElement | null;

let h: Harness | undefined;
afterEach(async () => {
  h?.dispose();
  h = undefined;
  // Ionic attaches these overlays outside the rendered React tree, so unmounting does not take
  // them away. A rejected dismiss is swallowed so that one overlay cannot stop the cleanup of the
  // others.
  for (const o of Array.from(document.querySelectorAll('ion-toast, ion-alert')))
    await (o as HTMLIonToastElement).dismiss().catch(() => false);
  document.querySelectorAll('ion-toast, ion-alert').forEach((o) => o.remove());
});

function Scaffold() {
  return (
    <MemoryRouter>
      <AdaptiveRootScaffold body={<p>home</p>} />
    </MemoryRouter>
  );
}

function SettingsLikePage() {
  useNotificationHost();
  return <p>settings</p>;
}

it('a toast raised before the root scaffold mounts (intro, loading) is shown by the scaffold, and only once', async () => {
  h = await harness();
  expect(RootScaffold.stateKey.current).toBeNull();
  const controller = h.store.get(inAppNotificationControllerProvider);
  await controller.showErrorToast('Failed to Update "Work"');
  // The same message is raised twice on purpose: both calls come before any host, and the scaffold
  // then shows a single toast.
  await controller.showErrorToast('Failed to Update "Work"');
  expect(toasts()).toEqual([]);

  const screen = await render(
    <Provider store={h.store}>
      <Scaffold />
    </Provider>,
  );
  await vi.waitFor(() => expect(toasts().map((t) => t.message)).toEqual(['Failed to Update "Work"']));
  // With this toast gone, one found later can only come from the second scaffold.
  await toasts()[0]!.dismiss();

  // a sheet over the shell mounts a second scaffold: nothing is shown again
  const again = await render(
    <Provider store={h.store}>
      <Scaffold />
    </Provider>,
  );
  // The absence of a toast cannot be polled for, so the second scaffold gets a fixed time to show
  // one.
  await new Promise((r) => setTimeout(r, 200));
  expect(toasts()).toEqual([]);
  await again.unmount();
  await screen.unmount();
  expect(RootScaffold.stateKey.current).toBeNull();
});

it('an error dialog raised with no screen waits for a page over the shell, which then shows app-wide notifications itself', async () => {
  h = await harness();
  const controller = h.store.get(inAppNotificationControllerProvider);
  // Not awaited yet, so that the promise can be checked before any host is rendered.
  const raised = controller.showErrorDialog({ type: 'Invalid Configs', message: 'bad outbound' });
  // the caller is not held until a screen comes
  await expect(raised).resolves.toBeUndefined();

  const screen = await render(
    <Provider store={h.store}>
      <SettingsLikePage />
    </Provider>,
  );
  await vi.waitFor(() => expect(alertEl()?.header).toBe('Invalid Configs'));
  (alertEl()!.querySelector('button.alert-button') as HTMLButtonElement).click();
  await vi.waitFor(() => expect(alertEl()).toBeNull());

  await controller.showSuccessToast('Profile Saved Successfully');
  // Read without polling: with a host mounted, the toast is already up when showSuccessToast
  // resolves.
  expect(toasts().map((t) => t.message)).toEqual(['Profile Saved Successfully']);
  await screen.unmount();
  expect(RootScaffold.stateKey.current).toBeNull();
});
