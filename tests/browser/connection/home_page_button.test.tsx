import '@ionic/react/css/core.css';
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { connectionNotifierProvider } from '../../../src/features/connection/notifier/connection_notifier.ts';
import { HomePage } from '../../../src/tarvel/widget/home_page.tsx';
import { GEOSITE, harness, profile, type Harness } from '../../unit/connection/connection_harness.ts';

let h: Harness;
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
afterEach(() => h?.dispose());

it('the home button stays enabled in an error state and a tap stops the running core', async () => {
  h = await harness({ profile: profile('p1', 'Germany') });
  const screen = await render(
    <Provider store={h.store}>
      <IonApp>
        <IonPage>
          <HomePage />
        </IonPage>
      </IonApp>
    </Provider>,
  );
  const state = screen.getByTestId('connection-state');
  const button = screen.getByTestId('connection-button');
  await expect.element(state).toHaveAttribute('data-state', 'disconnected');
  await button.click();
  await expect.element(state).toHaveAttribute('data-state', 'connected');

  // a reconnect that cannot build its options leaves the core running under an error state
  h.files.files.delete(GEOSITE);
  h.setProfile(profile('p2'));
  await expect.element(state).toHaveAttribute('data-state', 'error');
  await vi.waitFor(() => expect(screen.getByTestId('connection-failure').element().textContent).toMatch(/^Missing Geo Assets/));
  expect(h.core.status()).toBe('Started');
  expect(h.store.get(connectionNotifierProvider).status).toBe('error');

  await expect.element(button).not.toHaveAttribute('disabled');
  await button.click();
  await vi.waitFor(() => expect(h.core.status()).toBe('Stopped'));
  await expect.element(state).toHaveAttribute('data-state', 'disconnected');
});
