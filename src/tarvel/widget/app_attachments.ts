/*
 * Connects the app's container to its root scaffold by registering an overlay, a source of hide
 * flags and a lifecycle listener with the scaffold attachments. While a scaffold is attached,
 * changes of translations flow into a shared subject, and button events and connection changes
 * flow into the connect sequence, with its dependencies built afresh from the store each time.
 * Separately, the ads2 flag is mirrored into the proxies feature for as long as the layer hangs.
 * Both helpers return their own undo call, and the layer's teardown uses them.
 */
import { combineLatest, map } from 'rxjs';
import type { Store } from '../../core/di/container.ts';
import { translationsProvider } from '../../core/localization/translations.ts';
import { portsProvider } from '../../core/ports_provider.ts';
import { connectionNotifierProvider } from '../../features/connection/notifier/connection_notifier.ts';
import { proxiesAds2StateProvider } from '../../features/proxy/notifier/ads2_state.ts';
import { ads2Provider } from '../methods/ads2_notifier.ts';
import { scaffoldAttachmentsProvider } from '../../features/common/scaffold_attachments.ts';
import {
  ButtonPressedConnect,
  connectSequenceEventHandler,
  connectSequenceStatusListener,
  eventBusConnect,
} from '../listener/connect_sequence.ts';
import { sequenceDepsOf } from '../listener/sequence_wiring.ts';
import {
  btnAboutUsIsHide,
  btnReportsIsHide,
  btnSettingConfigurationIsHide,
  btnSettingIsHide,
  btnShareIsHide,
  contextAll,
  translations,
  widgetRef,
} from './app_values.ts';
import { CheckPermissionNotification } from './check_permission_notification.ts';
import { exposeMakerDebugRead } from '../methods/maker_debug_read.ts';
import { MakerDialogHost } from './maker_dialogs.tsx';

/** Follows the texts, the connection state and the connect bus while a root scaffold is mounted. */
function followShell(store: Store): () => void {
  const publishTranslations = () => translations.next(store.get(translationsProvider));
  // A subscription reports later changes only, so the current texts are published once by hand;
  // otherwise the subject would keep its old value until the next language change.
  publishTranslations();
  const unsubscribeTranslations = store.sub(translationsProvider, publishTranslations);
  const bus = eventBusConnect.on(ButtonPressedConnect).subscribe((e) => void connectSequenceEventHandler(sequenceDepsOf(store), e));
  const unsubscribeState = store.sub(connectionNotifierProvider, () => {
    // The state is read inside the callback, so the sequence gets the value current at the
    // notification, not the one from mounting.
    void connectSequenceStatusListener(sequenceDepsOf(store), store.get(connectionNotifierProvider));
  });
  return () => {
    bus.unsubscribe();
    unsubscribeState();
    unsubscribeTranslations();
  };
}

/** The proxies page reads the ads2 state through its own provider: kept in step with the stored flag. */
function feedProxiesAds2State(store: Store): () => void {
  const disable = () => store.get(ads2Provider.notifier).disable();
  // The flag travels with its disable call, so a reader of this state can switch ads2 off without
  // knowing the provider behind it.
  const publish = () => store.set(proxiesAds2StateProvider, { on: store.get(ads2Provider), disable });
  publish();
  return store.sub(ads2Provider, publish);
}

/** Hangs the maker's layer on the app's container and its root scaffold; the returned call takes it off. */
export function attachMakerLayer(store: Store): () => void {
  widgetRef.next(store);
  exposeMakerDebugRead(store);
  const attachments = store.get(scaffoldAttachmentsProvider);
  // Every source here is a BehaviorSubject, so the first combined value arrives on subscription.
  // The array's order must match the destructuring below, since values are paired by position.
  attachments.setHideFlagsSource(
    combineLatest([btnSettingConfigurationIsHide, btnSettingIsHide, btnReportsIsHide, btnAboutUsIsHide, btnShareIsHide]).pipe(
      map(([configuration, setting, reports, aboutUs, share]) => ({
        btnSettingConfigurationIsHide: configuration,
        btnSettingIsHide: setting,
        btnReportsIsHide: reports,
        btnAboutUsIsHide: aboutUs,
        btnShareIsHide: share,
      })),
    ),
  );
  const removeOverlay = attachments.addOverlay(MakerDialogHost);
  const stopAds2 = feedProxiesAds2State(store);
  const removeListener = attachments.addListener({
    attached: followShell,
    contextShown(context) {
      contextAll.next(context);
      const ports = store.get(portsProvider);
      CheckPermissionNotification.show(context, {
        host: ports.host,
        // Passed as a function so the prompt takes the texts current when the host asks, not those
        // from when the context appeared.
        texts: () => translations.value,
        openAppSettings: () => ports.launcher.openAppSettings(),
      });
    },
  });
  return () => {
    stopAds2();
    removeListener();
    removeOverlay();
    // Cleared only if it still holds this store: when another container was attached in the
    // meantime, its reference must survive this late teardown.
    if (widgetRef.value === store) widgetRef.next(null);
  };
}
