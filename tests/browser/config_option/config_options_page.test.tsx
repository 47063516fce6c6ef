/*
 * Renders the options page over the connection harness's store and checks both what its tiles show
 * and which text ends up under which key. `mount` builds the harness and the page together and
 * returns the harness, whose `plain.data` holds the stored values. The tile helpers then act as a
 * user would, by opening a dialog, typing or picking, and confirming. The last test also connects
 * first, because the reconnect flag depends on a running connection.
 */
import '@ionic/react/css/core.css';
import '../../../src/app/app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ConfigOptionsPage } from '../../../src/features/config_option/overview/config_options_page.tsx';
import { configOptionNotifierProvider } from '../../../src/features/config_option/notifier/config_option_notifier.ts';
import { connectionNotifierProvider } from '../../../src/features/connection/notifier/connection_notifier.ts';
import { connectionStateText, harness, profile, type Harness } from '../../unit/connection/connection_harness.ts';

// the first screen of a run waits for Ionic to load, which is slow on a busy machine
vi.setConfig({ testTimeout: 40_000 });
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

let h: Harness | undefined;
let unmount: (() => Promise<void> | void) | null = null;
// The order matters: open dialogs are dismissed, the page is unmounted, leftovers are removed, and
// the harness goes last because the mounted page still uses its store.
afterEach(async () => {
  for (const m of Array.from(document.querySelectorAll('ion-modal, ion-alert')))
    await (m as HTMLIonModalElement).dismiss().catch(() => false);
  // the page's own menu sheet belongs to React: unmount before sweeping the dialogs left behind
  await unmount?.();
  // Cleared so that a later test failing before its render doesn't unmount this screen again.
  unmount = null;
  document.querySelectorAll('ion-modal, ion-alert').forEach((m) => m.remove());
  h?.dispose();
  h = undefined;
});

async function mount(options: Parameters<typeof harness>[0] = {}) {
  // Assigned before rendering, so the clean-up disposes the harness even when the render fails.
  h = await harness(options);
  const screen = await render(
    <Provider store={h.store}>
      <IonApp>
        <ConfigOptionsPage />
      </IonApp>
    </Provider>,
  );
  unmount = () => screen.unmount();
  return h;
}

const tile = (id: string) => page.getByTestId(`option-${id}`);
/**
 * Looked up inside the tile, because the `option-value` id alone doesn't say which option it
 * belongs to.
 */
const shown = (id: string) => tile(id).getByTestId('option-value');
const input = () => page.getByTestId('settings-input-dialog');
const field = () => input().getByRole('textbox');
const ok = () => page.getByTestId('settings-dialog-ok');

async function typeAndOk(id: string, text: string) {
  await tile(id).click();
  await field().clear();
  // `clear` has already left the field empty, so an empty text needs no typing.
  if (text !== '') await field().fill(text);
  await ok().click();
}

describe('value and choice tiles write their options', () => {
  it.each<[string, string, string, string, string]>([
    // tile, typed text, stored key, stored text, subtitle
    ['mixed-port', '8080', 'mixed-port', '8080', '8080'],
    ['tls-fragment-size', '100', 'tls-fragment-size', '100', '100'],
    ['tls-padding-size', '10-20', 'tls-padding-size', '10-20', '10-20'],
    ['connection-test-url', 'http://check.example.com', 'connection-test-url', 'http://check.example.com', 'http://check.example.com'],
  ])('%s: %j is stored', async (id, text, key, storedText, subtitle) => {
    const { plain } = await mount();
    await typeAndOk(id, text);
    // Waiting for the subtitle comes first because the read of the stored map below is done once
    // and not retried.
    await expect.element(shown(id)).toHaveTextContent(subtitle);
    expect(plain.data.get(key)).toBe(storedText);
  });

  it.each<[string, string, string]>([
    ['tls-fragment-size', 'abc', 'Enter a number or a range, such as 10-100'],
    ['tls-fragment-size', '', 'Enter a number or a range, such as 10-100'],
    ['local-dns-port', '0', 'Enter a whole number from 1 to 65535'],
  ])('%s: %j keeps the dialog open with the reason and changes nothing', async (id, text, reason) => {
    const { plain } = await mount();
    // Taken before the dialog opens, to compare with the tile after the cancel.
    const before = shown(id).element().textContent;
    await typeAndOk(id, text);
    await expect.element(input().getByRole('alert')).toHaveTextContent(reason);
    // The refused text stays in the field, so the user can correct it instead of typing it again.
    await expect.element(field()).toHaveValue(text);
    await page.getByTestId('settings-dialog-cancel').click();
    expect(shown(id).element().textContent).toBe(before);
    // Looks for the keys themselves, so even writing the old or default value back would fail the
    // test.
    expect([...plain.data.keys()].some((k) => k.includes('fragment') || k.includes('dns-port'))).toBe(false);
  });

  it('an emptied Remote DNS is refused by the option: the tile keeps the old address', async () => {
    const { plain } = await mount();
    await typeAndOk('remote-dns-address', '');
    // Unlike the refusals above, this dialog closes on OK; the refusal shows only in the unchanged
    // tile and the absent key.
    await expect.poll(() => document.querySelector('[data-testid="settings-input-dialog"]')).toBeNull();
    await expect.element(shown('remote-dns-address')).toHaveTextContent('udp://1.1.1.1');
    expect(plain.data.has('remote-dns-address')).toBe(false);
  });

  // The columns are tile, label to pick, stored key and stored text. Label and stored text may
  // differ: picking "Preferred" stores `prefer_ipv6`, while the tile goes on showing the label.
  it.each<[string, string, string, string]>([
    ['log-level', 'DEBUG', 'log-level', 'debug'],
    ['ipv6-mode', 'Preferred', 'ipv6-mode', 'prefer_ipv6'],
    ['remote-dns-domain-strategy', 'ipv4_only', 'remote-dns-domain-strategy', 'ipv4_only'],
    ['service-mode', 'Proxy Service Only', 'service-mode', 'proxy'],
    ['tun-implementation', 'gVisor', 'tun-implementation', 'gVisor'],
  ])('picking %s %j stores %s = %j', async (id, label, key, storedText) => {
    const { plain } = await mount();
    await tile(id).click();
    // The exact match keeps a label from also matching a longer text that contains it.
    await page.getByTestId('settings-picker-dialog').getByText(label, { exact: true }).click();
    await expect.element(shown(id)).toHaveTextContent(label);
    expect(plain.data.get(key)).toBe(storedText);
  });

  it('a switch tile writes its option', async () => {
    const { plain } = await mount();
    await tile('bypass-lan').getByRole('switch').click();
    await expect.element(tile('bypass-lan')).toHaveAttribute('data-checked', 'true');
    // Switches are stored as text too, so the expected value is the string and not a boolean.
    expect(plain.data.get('bypass-lan')).toBe('true');
  });

  it('RESET in a dialog removes the stored value', async () => {
    const { plain } = await mount({ plain: { 'mixed-port': '9000' } });
    await expect.element(shown('mixed-port')).toHaveTextContent('9000');
    await tile('mixed-port').click();
    await page.getByTestId('settings-dialog-reset').click();
    await expect.element(shown('mixed-port')).toHaveTextContent('2334');
    // Reset deletes the key instead of writing the default, so 2334 on the tile comes from the
    // option itself.
    expect(plain.data.has('mixed-port')).toBe(false);
  });
});

describe('url test interval', () => {
  // The option is stored in seconds but the slider works in minutes: 600 / 60 opens at 10. Half a
  // minute opens at 1 and 120 minutes opens at 60, while the subtitle still tells the real stored
  // duration.
  it.each<[string, string, string]>([
    ['30', '1', '30 seconds'],
    ['600', '10', '10 minutes'],
    ['7200', '60', '2 hours'],
  ])('stored as %s s, the slider opens at %s minutes', async (seconds, minutes, subtitle) => {
    await mount({ plain: { 'url-test-interval': seconds } });
    await expect.element(shown('url-test-interval')).toHaveTextContent(subtitle);
    await tile('url-test-interval').click();
    await expect.element(page.getByTestId('settings-dialog-slider-label')).toHaveAttribute('data-value', minutes);
  });

  it('OK stores the slider value as whole minutes', async () => {
    const { plain } = await mount();
    await tile('url-test-interval').click();
    const slider = page.getByTestId('settings-dialog-slider');
    await expect.element(slider).toBeVisible();
    // The knob sits in the slider's shadow root, which may be filled only after the slider element
    // itself is visible, so it is polled for.
    await expect.poll(() => slider.element().shadowRoot?.querySelector('[role="slider"]')).toBeTruthy();
    const knob = slider.element().shadowRoot!.querySelector('[role="slider"]')!;
    for (let i = 0; i < 3; i++) {
      // `composed` lets the event cross the shadow root, and `bubbles` lets it reach listeners
      // above the knob.
      knob.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, composed: true }));
      // `requestAnimationFrame` serves as the promise executor and calls `resolve` on the next
      // frame, which gives the slider a frame to take in each key press.
      await new Promise(requestAnimationFrame);
    }
    await expect.element(page.getByTestId('settings-dialog-slider-label')).toHaveAttribute('data-value', '13');
    await ok().click();
    await expect.element(shown('url-test-interval')).toHaveTextContent('13 minutes');
    // 13 minutes × 60 gives the 780 seconds stored.
    expect(plain.data.get('url-test-interval')).toBe('780');
  });
});

describe('menu', () => {
  const items = async () => {
    await page.getByTestId('config-options-menu').click();
    // Waits for the menu page because `querySelectorAll` below reads the document once, without
    // retrying.
    await expect.element(page.getByTestId('menu-page-0')).toBeVisible();
    return Array.from(document.querySelectorAll('[data-testid="menu-page-0"] ion-item')).map((i) => i.textContent);
  };

  it.each<[string, Record<string, string>, string[]]>([
    ['off', { debug_mode: 'false' }, ['Export Options to Clipboard', 'Import Options From Clipboard', 'Reset Options']],
    [
      'on',
      { debug_mode: 'true' },
      ['Export Options to Clipboard', 'Export Options to Clipboard (Debug)', 'Import Options From Clipboard', 'Reset Options'],
    ],
  ])('with debug mode %s the menu lists its items', async (_mode, plain, expected) => {
    await mount({ plain });
    // Compares the whole list in document order, so a moved or additional item fails as well as an
    // absent one.
    expect(await items()).toEqual(expected);
  });
});

it('a tile edited while connected sets the reconnect-needed flag', async () => {
  const harnessed = await mount({ profile: profile('p1') });
  // The empty listener keeps the notifier mounted in the store for the whole test, not just during
  // each `get`.
  const unsub = harnessed.store.sub(configOptionNotifierProvider, () => undefined);
  try {
    await vi.waitFor(() => expect(harnessed.store.get(connectionNotifierProvider).status).toBe('data'));
    await harnessed.store.get(connectionNotifierProvider.notifier).toggleConnection();
    await vi.waitFor(() => expect(connectionStateText(harnessed)).toBe('ConnectionStatus.connected()'));
    // The flag must be seen as false after connecting, so that the later true can only come from
    // the edit.
    await vi.waitFor(() => expect(harnessed.store.get(configOptionNotifierProvider)).toEqual({ status: 'data', value: false }));
    // changes less than 100 ms after the last judged one are dropped
    await new Promise((r) => setTimeout(r, 150));
    await typeAndOk('mixed-port', '2400');
    await vi.waitFor(() => expect(harnessed.store.get(configOptionNotifierProvider)).toEqual({ status: 'data', value: true }));
  } finally {
    // Unsubscribes even when an expectation fails, before the clean-up disposes the harness.
    unsub();
  }
});
