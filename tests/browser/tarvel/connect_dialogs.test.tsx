/*
 * Drives the connecting and disconnecting dialogs with a fake interstitial ad and checks which
 * side effects follow, and how often. mount renders the dialog host on a fresh store and builds
 * the flow's dependencies, most of which append a string to one calls array, so order and repeats
 * can be read from it. A test raises the matching flag, opens the dialog, then lets the progress,
 * the ad or a click end it. The flags and home file values are shared between tests and reset
 * after each.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { createContainer } from '../../../src/core/di/container.ts';
import { buildTranslations } from '../../../src/gen/index.ts';
import { isShowingDialogAdConnecting, isShowingDialogAdDisConnecting } from '../../../src/tarvel/widget/app_values.ts';
import {
  openConnectingDialog,
  openDisconnectDialog,
  type DialogFlowDeps,
  type LoadedAd,
} from '../../../src/tarvel/widget/connect_dialogs.tsx';
import { resetHomeFileValues, setHomeFileValue } from '../../../src/tarvel/widget/home_values.ts';
import { MakerDialogHost, makerDialogsProvider, type MakerDialogs } from '../../../src/tarvel/widget/maker_dialogs.tsx';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
/**
 * Held here so that afterEach can reach dialogs a test leaves open, as the last test does with the
 * connected dialog.
 */
let current: MakerDialogs | null = null;
afterEach(async () => {
  // every dialog gone before the screen is taken down
  await current?.closeAll();
  resetHomeFileValues();
  isShowingDialogAdConnecting.next(false);
  isShowingDialogAdDisConnecting.next(false);
});

type Callbacks = Parameters<LoadedAd['show']>[0];

async function mount(values: Record<string, unknown>, ad: 'loads' | 'fails' | 'never') {
  const store = createContainer();
  const dialogs = store.get(makerDialogsProvider);
  current = dialogs;
  await render(
    <Provider store={store}>
      <IonApp>
        <MakerDialogHost />
      </IonApp>
    </Provider>,
  );
  const calls: string[] = [];
  let shown: Callbacks | null = null;
  const deps: DialogFlowDeps = {
    config: {
      read: (async (key: string) => values[key] ?? false) as DialogFlowDeps['config']['read'],
      write: async (key, value) => void calls.push(`write ${key}=${String(value)}`),
    },
    // 'fails' rejects, 'never' stays pending so the flow keeps waiting for its ad, and 'loads'
    // resolves at once with an ad that stays up until the test ends it.
    loadInterstitial: () =>
      ad === 'fails'
        ? Promise.reject(new Error('no fill'))
        : ad === 'never'
          ? new Promise<LoadedAd>(() => undefined)
          : Promise.resolve({
              show: (c) => {
                calls.push('ad shown');
                shown = c;
              },
              dispose: () => calls.push('ad released'),
            }),
    openDialog: (spec) => dialogs.open(spec),
    toggleConnection: async () => void calls.push('toggle'),
    refetch: () => calls.push('refetch'),
    reviewPrompt: () => calls.push('review'),
    logEvent: (name) => calls.push(`event ${name}`),
    shareStoreLink: () => calls.push('share'),
    translations: () => buildTranslations(),
    isPersian: () => false,
    debug: () => undefined,
    connectedInfo: () => null,
    delayIndicator: () => null,
  };
  // shown is looked up when dismissAd runs, because show fills it only after mount has returned;
  // before that the call does nothing.
  return { dialogs, deps, calls, dismissAd: () => shown?.onDismissed?.() };
}

it('the disconnect dialog stops the tunnel and fetches the list once, when its ad ends just as the progress runs out', async () => {
  // Short enough for the progress to run out while the fake ad is still up.
  setHomeFileValue('loadingDuration', 1);
  const m = await mount({ admob_interstitial_true_dis: true, admob_interstitial_dis: 'unit' }, 'loads');
  isShowingDialogAdDisConnecting.next(true);
  openDisconnectDialog(m.deps);
  await vi.waitFor(() => expect(m.calls).toContain('ad shown'));
  // the progress runs out under the ad and closes the dialog; then the ad ends
  await vi.waitFor(() => expect(m.dialogs.openDialogs()).toEqual([]), { timeout: 5000 });
  await vi.waitFor(() => expect(m.calls).toContain('refetch'));
  // The progress has already finished the flow, so the end of the ad comes second and must not
  // repeat the work; otherwise toggle would be recorded twice.
  m.dismissAd();
  // Leaves time for a wrongly repeated toggle or refetch to be recorded before counting.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(m.calls.filter((c) => c === 'toggle')).toEqual(['toggle']);
  expect(m.calls.filter((c) => c === 'refetch')).toEqual(['refetch']);
});

it('a failed disconnect ad closes the dialog, logs its event, stops the tunnel and fetches again', async () => {
  const m = await mount({ admob_interstitial_true_dis: true }, 'fails');
  isShowingDialogAdDisConnecting.next(true);
  openDisconnectDialog(m.deps);
  // arrayContaining checks that all three calls were made without fixing their order.
  await vi.waitFor(() => expect(m.calls).toEqual(expect.arrayContaining(['event discon_ad_req_faild', 'toggle', 'refetch'])));
  expect(m.dialogs.openDialogs()).toEqual([]);
});

it('closing the connecting dialog closes only it, cancels the connection and clears the connect flag', async () => {
  // A long progress and an ad that never loads leave the click as the only thing that ends the
  // dialog.
  setHomeFileValue('loadingDuration', 60);
  const m = await mount({ admob_interstitial_true: true, admob_interstitial_affter_connect: true }, 'never');
  // Opened first, so that it is still listed afterwards if the close takes only the connecting
  // dialog.
  const other = m.dialogs.open({ testId: 'other', barrierDismissible: false, backDismissible: false, render: () => <p>other</p> });
  // Raised by the test, so false at the end shows that closing the dialog cleared it.
  isShowingDialogAdConnecting.next(true);
  openConnectingDialog(m.deps);
  await vi.waitFor(() => expect(document.querySelector('[data-testid="connecting-dialog-close"]')).not.toBeNull());
  (document.querySelector('[data-testid="connecting-dialog-close"]') as HTMLElement).click();
  await vi.waitFor(() => expect(m.dialogs.openDialogs()).toEqual(['other']));
  // The whole list is compared: the stored value is written before the tunnel is toggled, and no
  // event or refetch is recorded.
  expect(m.calls).toEqual(['write is_connected_and_close_app=false', 'toggle']);
  expect(isShowingDialogAdConnecting.value).toBe(false);
  other.close();
});

it('the connect ad shows once loaded, and its end brings the review prompt and the connected dialog', async () => {
  const m = await mount(
    {
      admob_interstitial_true: true,
      admob_interstitial_affter_connect: true,
      is_dialog_connected_enable: true,
      admob_interstitial: 'unit',
    },
    'loads',
  );
  isShowingDialogAdConnecting.next(true);
  openConnectingDialog(m.deps);
  await vi.waitFor(() => expect(m.calls).toContain('ad shown'));
  // The connecting dialog is gone while the ad is still up, so the connected dialog seen after
  // dismissAd was opened by the end of the ad.
  await vi.waitFor(() => expect(m.dialogs.openDialogs()).toEqual([]));
  m.dismissAd();
  await vi.waitFor(() => expect(m.dialogs.openDialogs()).toEqual(['connected-dialog']));
  // The ad is released once and before the review prompt, and no toggle appears, so the connection
  // is left running.
  expect(m.calls).toEqual(['ad shown', 'ad released', 'review']);
});
