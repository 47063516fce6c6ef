/*
 * Renders its children unchanged and, while mounted, stays subscribed to the connection notifier
 * and to the config options. When the options move to a new loaded value, a toast offers a
 * reconnect, and its button passes the active profile to the connection notifier.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { getLogger } from '../../../core/logger/logger.ts';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { inAppNotificationControllerProvider } from '../../../core/notification/in_app_notification_controller.ts';
import { textAt } from '../../../singbox/model/text_lookup.ts';
import { configOptionNotifierProvider } from '../../config_option/notifier/config_option_notifier.ts';
import { awaitAsyncValue, activeProfileProvider } from '../../profile/notifier/active_profile_notifier.ts';
import { connectionNotifierProvider } from '../notifier/connection_notifier.ts';

const log = getLogger('ConnectionWrapper');

/** Keeps the connection state alive from the first frame and offers a reconnect after option changes. */
export function ConnectionWrapper({ children }: { children: ReactNode }) {
  const store = useStore();
  useAtomValue(connectionNotifierProvider);
  useEffect(() => {
    // The store calls its listener without a value, so the last one is kept here and compared by
    // identity. The value present at mount is only the baseline and raises no toast.
    let previous = store.get(configOptionNotifierProvider);
    return store.sub(configOptionNotifierProvider, () => {
      const next = store.get(configOptionNotifierProvider);
      const changed = next !== previous;
      // Stored before the filter below, so a loading or error state becomes the baseline too.
      previous = next;
      if (!changed || next.status !== 'data' || !next.value) return;
      const t = store.get(translationsProvider);
      void store
        .get(inAppNotificationControllerProvider)
        .showActionToast(
          textAt(t, 'connection.reconnectMsg', 'Reconnect for Changes to Take Effect'),
          textAt(t, 'connection.reconnect', 'Reconnect'),
          () => {
            // The profile is read when the button is pressed, not when the toast appears.
            void (async () => {
              const profile = await awaitAsyncValue(store, activeProfileProvider);
              await store.get(connectionNotifierProvider.notifier).reconnect(profile);
            })().catch((e: unknown) => log.warning('error reconnecting', e));
          },
        );
    });
  }, [store]);
  return <>{children}</>;
}
