/*
 * Drives the home page in a real browser against a connection harness and checks what a failed
 * connect or reconnect shows: the state attribute, the button label and the Ionic alert. Each test
 * builds the shared harness `h` before calling renderHome, because the page is mounted on
 * `h.store`. The harness also exposes the core and the files, so a test can take a data file away,
 * tap the button and compare what the page says with what the core is really doing.
 */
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
afterEach(async () => {
  h?.dispose();
  // An alert left open would be the first match for the next test's
  // `document.querySelector('ion-alert')`.
  for (const alert of Array.from(document.querySelectorAll('ion-alert'))) await alert.dismiss();
});

async function renderHome() {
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
  // Gives an empty string while no alert is in the document, so a waiting match just fails and is
  // tried again.
  const alertText = () => document.querySelector('ion-alert')?.textContent ?? '';
  return { screen, state, button, alertText };
}

it('the home button stays usable in an error state, shows the failure in an alert, and a tap stops the running core', async () => {
  h = await harness({ profile: profile('p1', 'Germany') });
  const { state, button, alertText } = await renderHome();
  await expect.element(state).toHaveAttribute('data-state', 'disconnected');
  await button.click();
  await expect.element(state).toHaveAttribute('data-state', 'connected');

  // a reconnect that cannot build its options leaves the core running under an error state
  h.files.files.delete(GEOSITE);
  // The file must be gone before this line: changing the profile while connected is what sets off
  // the reconnect.
  h.setProfile(profile('p2'));
  await expect.element(state).toHaveAttribute('data-state', 'error');
  await vi.waitFor(() => expect(alertText()).toMatch(/Missing Geo Assets/));
  expect(h.core.status()).toBe('Started');
  expect(h.store.get(connectionNotifierProvider).status).toBe('error');
  // the label names what a tap acts on: the running core
  await expect.element(state).toHaveTextContent('Connected');
  await expect.element(button).toHaveAttribute('data-tap', 'connect');

  // The open alert lies over the page and would catch the click meant for the button.
  await document.querySelector('ion-alert')!.dismiss();
  await button.click();
  // The core stops some time after the click resolves, so its status is polled.
  await vi.waitFor(() => expect(h.core.status()).toBe('Stopped'));
  await expect.element(state).toHaveAttribute('data-state', 'disconnected');
});

it('a failed connect labels the button with what a tap does, not "Unexpected Error"', async () => {
  h = await harness({ profile: profile('p1', 'Germany') });
  h.files.files.delete(GEOSITE);
  const { state, button, alertText } = await renderHome();
  await button.click();
  await expect.element(state).toHaveAttribute('data-state', 'error');
  await vi.waitFor(() => expect(alertText()).toMatch(/Missing Geo Assets/));
  expect(h.core.status()).toBe('Stopped');
  await expect.element(state).toHaveTextContent('Tap To Connect');
  await expect.element(button).toHaveAttribute('aria-label', 'Tap To Connect');
});
