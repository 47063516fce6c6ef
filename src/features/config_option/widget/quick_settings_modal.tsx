/*
 * Shows a small sheet whose controls write straight to the stored options, with no confirm step.
 * Service mode and TLS fragment are the same ConfigOptions entries as on the full page, so a
 * change in one place shows in the other. The WARP row depends on the consent: once given it is a
 * switch, before that a link to the WARP section of the options page.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../../../core/widget/late_ionic.ts';
import { useAtomValue, useStore } from 'jotai';
import { chevronForward } from 'ionicons/icons';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { rootNavigatorKey } from '../../../core/router/app_navigator.ts';
import { ConfigOptionsRoute } from '../../../core/router/routes.ts';
import { PreferenceSwitchTile } from '../../../core/widget/switch_list_tile.tsx';
import { ServiceMode } from '../../../singbox/model/singbox_config_enum.ts';
import { ConfigOptions } from '../data/config_options.ts';
import { warpOptionNotifierProvider } from '../notifier/warp_option_notifier.ts';

const go = (route: ConfigOptionsRoute) => {
  // The key is read at the moment of the tap; while no navigator is attached the tap does nothing.
  const nav = rootNavigatorKey.current;
  if (nav) route.go(nav);
};

/** The options a user changes often: service mode, WARP, TLS fragment; and the way to all of them. */
export function QuickSettingsModal() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const mode = useAtomValue(ConfigOptions.serviceMode);
  // Watched and not read once, so the link gives way to the switch as soon as the consent is
  // stored.
  const { consentGiven } = useAtomValue(warpOptionNotifierProvider);
  return (
    <IonList lines="none" data-testid="quick-settings-sheet" className="tarvel-quick-settings">
      <div className="ion-padding-horizontal ion-padding-top">
        <IonSegment
          value={mode}
          data-testid="quick-service-mode"
          onIonChange={(e) => {
            // The event's value is not typed as a mode. Looking it up among the choices gives a
            // proper mode, or undefined for anything else, which is then ignored.
            const next = ServiceMode.choices.find((m) => m === e.detail.value);
            // Compares with the store's present value and not with the rendered mode, which may be
            // older. A change event that only repeats the stored mode therefore causes no second
            // write.
            if (next && next !== store.get(ConfigOptions.serviceMode)) void store.get(ConfigOptions.serviceMode.notifier).update(next);
          }}
        >
          {ServiceMode.choices.map((m) => (
            <IonSegmentButton key={m} value={m} data-testid={`quick-service-mode-${m}`}>
              <IonLabel style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {ServiceMode.presentShort(m, t)}
              </IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      {consentGiven ? (
        <PreferenceSwitchTile testId="quick-enable-warp" title={t.config.enableWarp} preference={ConfigOptions.enableWarp} />
      ) : (
        <IonItem button detail={false} data-testid="quick-setup-warp" onClick={() => go(new ConfigOptionsRoute('warp'))}>
          <IonLabel>{t.config.setupWarp}</IonLabel>
          <IonIcon slot="end" icon={chevronForward} className="tarvel-flip-rtl" aria-hidden="true" />
        </IonItem>
      )}
      <PreferenceSwitchTile
        testId="quick-enable-tls-fragment"
        title={t.config.enableTlsFragment}
        preference={ConfigOptions.enableTlsFragment}
      />
      <IonItem button detail={false} lines="none" data-testid="quick-all-options" onClick={() => go(new ConfigOptionsRoute())}>
        <IonLabel>{t.config.allOptions}</IonLabel>
        <IonIcon slot="end" icon={chevronForward} className="tarvel-flip-rtl" aria-hidden="true" />
      </IonItem>
    </IonList>
  );
}
