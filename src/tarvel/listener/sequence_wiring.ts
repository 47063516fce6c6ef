/*
 * Binds the connect sequence and its dialogs to real services taken from a container.
 * `sequenceDepsOf` builds on `dialogFlowDepsOf` and hands that same object to the dialog openers,
 * so both layers share one config, toggle, refetch and review prompt. The tunnel toggle goes
 * through the container in `widgetRef`, not through the store passed in.
 */
import { readNotifier, type Store } from '../../core/di/container.ts';
import { FirebaseLogEvent } from '../../core/analytics/firebase_log_event.ts';
import { localePreferencesProvider } from '../../core/localization/locale_preferences.ts';
import { portsProvider } from '../../core/ports_provider.ts';
import { appStoreListingLink } from '../../features/common/store_listing.ts';
import { connectionNotifierProvider } from '../../features/connection/notifier/connection_notifier.ts';
import { isConnectButtonEnabledStateNotifier } from '../methods/is_connect_button_enabled_state_notifier.ts';
import { appConfigProvider } from '../sharedpreferences/app_config_provider.ts';
import { translations, widgetRef } from '../widget/app_values.ts';
import { GetZaziServers } from '../servers/get_zazi_servers.ts';
import { openConnectingDialog, openDisconnectDialog, type DialogFlowDeps } from '../widget/connect_dialogs.tsx';
import { connectedInfo, delayIndicator } from '../widget/connected_info.tsx';
import { countdownTimerManagerProvider } from '../widget/countdown_timer.ts';
import { InAppReview } from '../widget/in_app_review.tsx';
import { makerDialogsProvider } from '../widget/maker_dialogs.tsx';
import { eventBusConnect } from './button_pressed_connect.ts';
import type { SequenceDeps } from './connect_sequence.ts';

/** Debug lines of the maker's layer go to the console only. */
export function debugLine(message: string): void {
  console.debug(message);
}

/** The store's review prompt. */
export function reviewPromptOf(store: Store): InAppReview {
  const dialogs = store.get(makerDialogsProvider);
  return new InAppReview({
    review: store.get(portsProvider).inAppReview,
    config: store.get(appConfigProvider),
    openDialog: (spec) => dialogs.open(spec),
    translations: () => translations.value,
  });
}

/** Toggles the tunnel through the app root's container (none before its first build: no toggle). */
export function toggleThroughWidgetRef(): Promise<void> | null {
  // Read at each call, since the container may be set after the dependencies were built. Null
  // means no toggle was started; the disconnect path awaits the result, and awaiting null just
  // lets it go on to the refetch.
  const ref = widgetRef.value;
  return ref ? readNotifier(ref, connectionNotifierProvider).toggleConnection() : null;
}

export function dialogFlowDepsOf(store: Store): DialogFlowDeps {
  const ports = store.get(portsProvider);
  const dialogs = store.get(makerDialogsProvider);
  // Config, ports and dialogs are resolved once here, while translations and `widgetRef` are read
  // inside the functions, so a later change of language shows.
  return {
    config: store.get(appConfigProvider),
    loadInterstitial: (unit) => ports.ads.loadInterstitial(unit),
    openDialog: (spec) => dialogs.open(spec),
    toggleConnection: toggleThroughWidgetRef,
    refetch: () => void new GetZaziServers().get(),
    // `void` drops the promise: the caller neither waits for the prompt nor learns of its failure.
    reviewPrompt: () => void reviewPromptOf(store).show(),
    logEvent: (name) => void FirebaseLogEvent.of(store).log(name),
    shareStoreLink: () => void ports.launcher.share({ text: appStoreListingLink() }),
    translations: () => translations.value,
    // Falls back to the given store until the app root has set its container.
    isPersian: () => (widgetRef.value ?? store).get(localePreferencesProvider).languageCode === 'fa',
    debug: debugLine,
    connectedInfo,
    delayIndicator,
  };
}

export function sequenceDepsOf(store: Store): SequenceDeps {
  const flow = dialogFlowDepsOf(store);
  return {
    config: flow.config,
    // The arrow keeps `this` bound to the bus; passing `eventBusConnect.fire` itself would lose
    // its listener set.
    fire: (event) => eventBusConnect.fire(event),
    enableConnectButton: () => readNotifier(store, isConnectButtonEnabledStateNotifier).enable(),
    startCountdown: () => store.get(countdownTimerManagerProvider).loadEndTime(),
    reviewPrompt: flow.reviewPrompt,
    logEvent: flow.logEvent,
    toggleConnection: flow.toggleConnection,
    refetch: flow.refetch,
    // The result is dropped, so the connect handler finishes without waiting for the dialog flow.
    openConnectingDialog: () => void openConnectingDialog(flow),
    openDisconnectDialog: () => void openDisconnectDialog(flow),
  };
}
