/*
 * Checks two widgets with real key presses and clicks: the wrapper that turns a paste shortcut
 * into opening the add-profile sheet, and the menu that shows nested items as pages of a sheet.
 * The shortcut tests go from a stubbed clipboard through the wrapper to a recording navigator, so
 * the outcome is the list of pushed paths. The menu tests check first the flat page list made from
 * the item tree, then a walk through it on screen.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createContainer } from '../../../src/core/di/container.ts';
import { rootNavigatorKey, type AppNavigator } from '../../../src/core/router/app_navigator.ts';
import { AddProfileRoute } from '../../../src/core/router/routes.ts';
import { AdaptiveMenu } from '../../../src/core/widget/adaptive_menu.tsx';
import { buildMenuPages, type AdaptiveMenuItem } from '../../../src/core/widget/adaptive_menu_pages.ts';
import { ShortcutWrapper } from '../../../src/features/shortcut/widget/shortcut_wrapper.tsx';
import { withTestPorts } from '../../support/test_ports.ts';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

function recordingNavigator(): AppNavigator & { pushed: string[] } {
  const pushed: string[] = [];
  return {
    pushed,
    location: '/',
    push: async (l) => void pushed.push(l),
    go: () => undefined,
    replace: () => undefined,
    back: () => undefined,
    canGoBack: () => false,
  };
}

/**
 * The clipboard is read asynchronously, and a test that expects no push has no change to poll for,
 * so a fixed 50 ms passes before the array is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('paste shortcut', () => {
  afterEach(() => {
    rootNavigatorKey.current = null;
  });

  // The clipboard comes from the test ports, so the result does not depend on the system clipboard
  // or its permissions; null means that reading gives no text.
  async function mount(clipboard: string | null) {
    const nav = recordingNavigator();
    rootNavigatorKey.current = nav;
    const screen = await render(
      <Provider
        store={createContainer([withTestPorts({ clipboard: { readText: async () => clipboard, writeText: async () => undefined } })])}
      >
        <ShortcutWrapper>
          <input data-testid="field" type="text" />
          <textarea data-testid="area" />
          <button type="button">elsewhere</button>
        </ShortcutWrapper>
      </Provider>,
    );
    return { nav, screen };
  }

  it.each([
    ['{Control>}v{/Control}', 'https://sub.example.com/s?token=a&b=1'],
    ['{Meta>}v{/Meta}', 'https://sub.example.com/s?token=a&b=1'],
  ])('%s outside a text field opens the add-profile sheet with the clipboard text', async (keys, text) => {
    const { nav, screen } = await mount(text);
    // Keeps focus out of the input and the textarea, where the shortcut is left alone.
    await userEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
    await userEvent.keyboard(keys);
    await settle();
    // The expected path is built by AddProfileRoute, so the & inside the text is compared in the
    // form the route gives it.
    expect(nav.pushed).toEqual([new AddProfileRoute(text).location]);
  });

  it('an empty clipboard opens the sheet with an empty url', async () => {
    // A null read does not cancel the shortcut; it becomes an empty url parameter.
    const { nav } = await mount(null);
    await userEvent.keyboard('{Control>}v{/Control}');
    await settle();
    expect(nav.pushed).toEqual(['/add?url=']);
  });

  it.each(['field', 'area'])('does nothing while the %s has focus, so the field pastes as usual', async (id) => {
    const { nav, screen } = await mount('https://sub.example.com/s');
    await userEvent.click(screen.getByTestId(id));
    await userEvent.keyboard('{Control>}v{/Control}');
    await settle();
    expect(nav.pushed).toEqual([]);
  });

  // The modifiers must match exactly: Control and v together with Shift or Alt is another
  // combination.
  it.each(['{Control>}{Shift>}v{/Shift}{/Control}', '{Control>}{Alt>}v{/Alt}{/Control}', 'v'])('%s is no paste shortcut', async (keys) => {
    const { nav } = await mount('https://sub.example.com/s');
    await userEvent.keyboard(keys);
    await settle();
    expect(nav.pushed).toEqual([]);
  });

  it('does nothing before the root navigator exists', async () => {
    const { nav } = await mount('https://sub.example.com/s');
    // Cleared after the render, so the wrapper is mounted and it is only the navigator that the
    // key press finds absent.
    rootNavigatorKey.current = null;
    await userEvent.keyboard('{Control>}v{/Control}');
    await settle();
    expect(nav.pushed).toEqual([]);
  });
});

describe('AdaptiveMenu', () => {
  // Shared by all leaf items below, so a test that taps them empties it first.
  const tapped: string[] = [];
  const leaf = (title: string): AdaptiveMenuItem => ({ title, onTap: () => void tapped.push(title) });
  const items: AdaptiveMenuItem[] = [
    { title: 'A', subItems: [{ title: 'A1', subItems: [leaf('A1a')] }] },
    { title: 'B', subItems: [leaf('B1')] },
    leaf('C'),
  ];

  it('puts a deeper page before its parent page, so each item opens its own page', () => {
    const pages = buildMenuPages(items);
    // The untitled root is page 0. A1 lies under A and so comes before it, which gives A1 index 1,
    // A index 2 and B index 3.
    expect(pages.map((p) => p.title)).toEqual([null, 'A1', 'A', 'B']);
    // pageIndex is a position in that flat list, so A points to 2 although it is the first row. A
    // leaf opens no page and has null.
    expect(pages[0]!.rows.map((r) => [r.item.title, r.pageIndex])).toEqual([
      ['A', 2],
      ['B', 3],
      ['C', null],
    ]);
    expect(pages[2]!.rows.map((r) => [r.item.title, r.pageIndex])).toEqual([['A1', 1]]);
  });

  it('walks down the pages and runs a leaf item once, closing the sheet', async () => {
    tapped.length = 0;
    const screen = await render(
      <IonApp>
        <AdaptiveMenu items={items} builder={(open) => <button onClick={open}>menu</button>} />
      </IonApp>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'menu' }));
    await expect.element(screen.getByTestId('menu-page-0')).toBeVisible();
    // An exact match is needed because "A" is also part of "A1" and "A1a".
    await userEvent.click(screen.getByText('A', { exact: true }));
    // The walk visits pages 0, 2 and 1, following pageIndex and not counting upwards. Waiting for
    // each page keeps the next click from landing before it is shown.
    await expect.element(screen.getByTestId('menu-page-2')).toBeVisible();
    await userEvent.click(screen.getByText('A1', { exact: true }));
    await expect.element(screen.getByTestId('menu-page-1')).toBeVisible();
    await userEvent.click(screen.getByText('A1a', { exact: true }));
    await vi.waitFor(() => expect(tapped).toEqual(['A1a']));
    // Ionic marks a presented modal with show-modal, so the check holds even if the element stays
    // in the DOM.
    await vi.waitFor(() => expect(document.querySelector('ion-modal.show-modal')).toBeNull());
  });
});
