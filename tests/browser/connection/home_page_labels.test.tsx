/*
 * Checks the exact texts on the home page after a failed connect and after a failed reconnect,
 * where the same error state needs different button labels. The label depends on the core: stopped
 * means a tap connects, still running means the page reads as connected. A test fills `h` first,
 * then renders, then waits for the state attribute before it reads any text.
 */
import '@ionic/react/css/core.css';
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { HomePage } from '../../../src/tarvel/widget/home_page.tsx';
import { GEOSITE, harness, profile, type Harness } from '../../unit/connection/connection_harness.ts';

let h: Harness;
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
afterEach(() => h?.dispose());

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
  // Reads the text once, at the moment of the call, and throws if the element is absent. Unlike
  // `expect.element` it doesn't retry, so wait for the state first or wrap the call in
  // `vi.waitFor`.
  const text = (id: string) => screen.getByTestId(id).element().textContent;
  return { screen, text };
}

it('a failed connect labels the button with what a tap does, not "Unexpected Error"', async () => {
  h = await harness({ profile: profile('p1', 'Germany') });
  h.files.files.delete(GEOSITE);
  const { screen, text } = await renderHome();
  await screen.getByTestId('connection-button').click();
  await expect.element(screen.getByTestId('connection-state')).toHaveAttribute('data-state', 'error');
  await vi.waitFor(() => expect(text('connection-failure')).toMatch(/^Missing Geo Assets/));
  expect(h.core.status()).toBe('Stopped');
  expect(text('connection-state')).toBe('Tap To Connect');
  expect(text('connection-button')).toBe('Tap To Connect');
});

it('a failed reconnect that leaves the core running labels the button as connected', async () => {
  h = await harness({ profile: profile('p1', 'Germany') });
  const { screen, text } = await renderHome();
  await screen.getByTestId('connection-button').click();
  await expect.element(screen.getByTestId('connection-state')).toHaveAttribute('data-state', 'connected');
  h.files.files.delete(GEOSITE);
  // Starts the reconnect that now fails for want of the deleted file.
  h.setProfile(profile('p2'));
  await expect.element(screen.getByTestId('connection-state')).toHaveAttribute('data-state', 'error');
  expect(h.core.status()).toBe('Started');
  expect(text('connection-button')).toBe('Connected');
});
