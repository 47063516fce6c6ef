/*
 * Checks the order of effects around connecting and disconnecting, and when an advertisement
 * dialog is due. A helper wires the handlers to recorders, so a test mostly compares one list of
 * call names. Connect and disconnect events go straight to the handler, while status changes go to
 * a listener that fires the connect event itself. Guard flags and the country code are
 * module-level state, so they are put back after each test along with the real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../src/core/di/async_value.ts';
import { ConnectionStatus } from '../../../src/features/connection/model/connection_status.ts';
import { ButtonPressedConnect } from '../../../src/tarvel/listener/button_pressed_connect.ts';
import {
  connectSequenceEventHandler,
  connectSequenceStatusListener,
  type SequenceDeps,
} from '../../../src/tarvel/listener/connect_sequence.ts';
import {
  countryCodee,
  isLoadingConnect,
  isLoadingDiconnect,
  isShowingDialogAdConnecting,
  isShowingDialogAdDisConnecting,
  isShowingDialogAdLoadingServers,
} from '../../../src/tarvel/widget/app_values.ts';
import { appConfigFixture } from './app_config_fixture.ts';

async function sequence(stored: Record<string, string | number | boolean> = {}) {
  // The fixture seeds the store with text, so numbers and booleans are converted first: 3 becomes
  // '3' and true becomes 'true'.
  const initial = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, String(v)]));
  const { config, prefs } = await appConfigFixture(initial);
  const calls: string[] = [];
  const fired: ButtonPressedConnect[] = [];
  const deps: SequenceDeps = {
    config,
    fire: (e) => fired.push(e),
    // The void operator discards the new array length that push returns, which keeps the
    // recorder's promise empty as the type asks.
    enableConnectButton: async () => void calls.push('enable'),
    startCountdown: async () => void calls.push('countdown'),
    reviewPrompt: () => calls.push('review'),
    logEvent: (name) => calls.push(`event:${name}`),
    toggleConnection: async () => void calls.push('toggle'),
    refetch: () => calls.push('refetch'),
    openConnectingDialog: () => calls.push('connecting-dialog'),
    openDisconnectDialog: () => calls.push('disconnect-dialog'),
  };
  const connect = async () => {
    await connectSequenceEventHandler(deps, new ButtonPressedConnect(true));
    // Running the timers out after the handler lets delayed steps record their calls before the
    // test looks at the list.
    await vi.runAllTimersAsync();
  };
  const disconnect = async () => {
    await connectSequenceEventHandler(deps, new ButtonPressedConnect(false));
    await vi.runAllTimersAsync();
  };
  // each connection is its own: the guard flags as a disconnect and the next status change leave them
  const nextConnection = () => {
    isLoadingConnect.next(false);
    // The array is emptied in place because the recorders hold a reference to this very one.
    calls.length = 0;
  };
  return { deps, calls, fired, prefs, connect, disconnect, nextConnection };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The flags outlast a test, and one left true would make the next handler treat its event as
  // already in progress or leave the connection to another page.
  for (const flag of [
    isLoadingConnect,
    isLoadingDiconnect,
    isShowingDialogAdConnecting,
    isShowingDialogAdDisConnecting,
    isShowingDialogAdLoadingServers,
  ])
    flag.next(false);
  countryCodee.next(null);
});

/**
 * Both switches are needed for the advertisement path; the table below shows that either one alone
 * still ends in the review prompt.
 */
const adsOn = { admob_interstitial_true: true, admob_interstitial_affter_connect: true };

describe('the connect event', () => {
  // Each row breaks a condition of the advertisement path, by a switch or by the country. An
  // unknown country blocks it just as a foreign one does.
  it.each([
    ['every switch at its default', {}, 'IR'],
    ['the connect interstitial off', { admob_interstitial_affter_connect: true }, 'IR'],
    ['the after-connect switch off', { admob_interstitial_true: true }, 'IR'],
    ['a foreign country with the foreign switch on', adsOn, 'DE'],
    ['no country known yet', adsOn, null],
  ])('ends in the review prompt with %s, after starting the countdown', async (_name, stored, country) => {
    countryCodee.next(country);
    const s = await sequence(stored);
    await s.connect();
    expect(s.calls).toEqual(['countdown', 'review']);
    // The counter is not merely unchanged but absent, so connections that cannot lead to an
    // advertisement do not count towards one.
    expect(s.prefs.getInt('prefs_OpenedAppToShowAdsConnect')).toBeUndefined();
  });

  it('shows the ad abroad once the foreign switch is off', async () => {
    countryCodee.next('DE');
    // Compared with the foreign row above, the changed foreign switch is what lets 'DE' through to
    // the dialog.
    const s = await sequence({ ...adsOn, ad_foreign_disable: false, reset_number_of_entries_to_req_ads_connect: true });
    await s.connect();
    expect(s.calls).toEqual(['countdown', 'connecting-dialog']);
    expect(isShowingDialogAdConnecting.value).toBe(true);
  });

  it('opens the connecting dialog on every connection when told to, keeping the counter at 1', async () => {
    countryCodee.next('IR');
    const s = await sequence({ ...adsOn, reset_number_of_entries_to_req_ads_connect: true });
    // With the reset switch on, the counter never builds up: three connections in a row each open
    // the dialog and leave it at 1.
    for (let i = 0; i < 3; i++) {
      s.nextConnection();
      await s.connect();
      expect(s.calls).toEqual(['countdown', 'connecting-dialog']);
      expect(s.prefs.getInt('prefs_OpenedAppToShowAdsConnect')).toBe(1);
    }
  });

  // Below the due number the counter goes up by one, at it the dialog opens, and above it an
  // overflow event is logged; the last two set it to 1. From 1 towards 3 it goes 2, 3, then the
  // dialog and 1 again. From 5 towards 2 it overflows to 1 first, then counts to 2. A due number
  // of 0 or less is below 1 already, so each connection overflows.
  it.each([
    // [stored count, due at, what each following connection does, counts after each]
    [1, 3, ['count', 'count', 'ad', 'count'], [2, 3, 1, 2]],
    [1, 2, ['count', 'ad', 'count', 'ad'], [2, 1, 2, 1]],
    [5, 2, ['overflow', 'count', 'ad'], [1, 2, 1]],
    [1, 0, ['overflow', 'overflow'], [1, 1]],
    [1, -3, ['overflow'], [1]],
  ])('counts from %i towards %i', async (count, due, expected, counts) => {
    countryCodee.next('IR');
    const s = await sequence({
      ...adsOn,
      reset_number_of_entries_to_req_ads_connect: false,
      prefs_OpenedAppToShowAdsConnect: count,
      number_of_entries_to_req_ads_connect: due,
    });
    for (const [i, what] of expected.entries()) {
      s.nextConnection();
      await s.connect();
      // The countdown starts whatever the outcome. Plain counting adds no further call, so only
      // the stored number tells that it took place.
      const shown = {
        count: ['countdown'],
        ad: ['countdown', 'connecting-dialog'],
        overflow: ['countdown', 'event:overflow_counter_session_Connect'],
      };
      expect(s.calls, `connection ${i + 1}`).toEqual(shown[what as keyof typeof shown]);
      expect(s.prefs.getInt('prefs_OpenedAppToShowAdsConnect'), `connection ${i + 1}`).toBe(counts[i]);
    }
  });

  it('handles a second delivery of one event not at all', async () => {
    countryCodee.next('IR');
    const s = await sequence({ ...adsOn, reset_number_of_entries_to_req_ads_connect: true });
    const event = new ButtonPressedConnect(true);
    // Both runs overlap on the same event object. The guard must be tested and set with no await
    // in between, or the second run would slip past and repeat the countdown and the dialog.
    await Promise.all([connectSequenceEventHandler(s.deps, event), connectSequenceEventHandler(s.deps, event)]);
    expect(s.calls).toEqual(['countdown', 'connecting-dialog']);
  });
});

describe('the disconnect event', () => {
  it.each([
    ['the disconnect interstitial off', {}, 'IR'],
    ['a foreign country', { admob_interstitial_true_dis: true }, 'US'],
    ['no country known yet', { admob_interstitial_true_dis: true }, null],
  ])('stops the tunnel at once and fetches the list again with %s', async (_name, stored, country) => {
    countryCodee.next(country);
    // The marker is seeded as true so that the false read at the end proves a write and not a
    // default.
    const s = await sequence({ ...stored, is_connected_and_close_app: true });
    await s.disconnect();
    expect(s.calls).toEqual(['toggle', 'refetch']);
    expect(s.prefs.getBool('is_connected_and_close_app')).toBe(false);
  });

  it('opens the disconnect dialog in the home country with the switch on, and ignores a repeated tap', async () => {
    countryCodee.next('IR');
    const s = await sequence({ admob_interstitial_true_dis: true });
    await s.disconnect();
    // The second tap comes after the first handler has finished and must still add nothing, so the
    // guard stays set while the dialog is up.
    await s.disconnect();
    expect(s.calls).toEqual(['disconnect-dialog']);
    expect(isShowingDialogAdDisConnecting.value).toBe(true);
  });

  it('still fetches the list when no container is there to toggle through', async () => {
    const s = await sequence();
    // A null return stands for having nothing to toggle through. The other recorders are carried
    // over by the spread and still write to the same list.
    const withoutRoot: SequenceDeps = { ...s.deps, toggleConnection: () => null };
    await connectSequenceEventHandler(withoutRoot, new ButtonPressedConnect(false));
    expect(s.calls).toEqual(['refetch']);
  });
});

describe('the status listener', () => {
  const connected = AsyncValue.data(ConnectionStatus.connected());

  it('fires one connect event per connection and arms the flags for it', async () => {
    const s = await sequence();
    await connectSequenceStatusListener(s.deps, connected);
    await vi.runAllTimersAsync();
    expect(s.fired.map((e) => e.isConnect)).toEqual([true]);
    // Connecting sets the flag on the disconnect side and stores the marker that the disconnect
    // handler later turns back to false.
    expect(isLoadingDiconnect.value).toBe(true);
    expect(s.prefs.getBool('is_connected_and_close_app')).toBe(true);
    expect(s.calls).toEqual(['enable']);
    // A repeated connected status must not fire again, or one connection would run the whole
    // connect sequence twice.
    await connectSequenceStatusListener(s.deps, connected);
    expect(s.fired).toHaveLength(1);
  });

  // Only a value that holds the connected status counts. The last two rows carry no status at all,
  // so the listener must cope with its absence.
  it.each([
    ['connecting', AsyncValue.data(ConnectionStatus.connecting())],
    ['disconnected', AsyncValue.data(ConnectionStatus.disconnected())],
    ['an error', AsyncValue.error<ConnectionStatus>(new Error('x'))],
    ['loading', AsyncValue.loading<ConnectionStatus>()],
  ])('does nothing for %s', async (_name, value) => {
    const s = await sequence();
    await connectSequenceStatusListener(s.deps, value);
    expect(s.fired).toEqual([]);
  });

  it('leaves a connection of the loading page to the loading page', async () => {
    // The flag has to be raised before the listener runs. The marker then stays undefined rather
    // than false, so the listener stepped aside before writing anything.
    isShowingDialogAdLoadingServers.next(true);
    const s = await sequence();
    await connectSequenceStatusListener(s.deps, connected);
    expect(s.fired).toEqual([]);
    expect(s.prefs.getBool('is_connected_and_close_app')).toBeUndefined();
  });
});
