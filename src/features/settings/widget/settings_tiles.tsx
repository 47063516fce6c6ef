/*
 * Provides the tiles of the settings page in three groups. Each tile subscribes to its provider
 * for the value shown and writes through that provider's notifier, so the stored preference, not
 * the control, decides what is displayed. The battery tile asks the operating system instead, and
 * the advanced tiles also open pages through the root navigator. Navigation is skipped when that
 * navigator is not mounted.
 */
import { IonIcon, IonItem, IonLabel, IonToggle } from '@ionic/react';
import { useTextDirection } from '../../../core/localization/text_direction.ts';
import { useAtomValue, useStore } from 'jotai';
import {
  batteryChargingOutline,
  chevronForward,
  globeOutline,
  hardwareChipOutline,
  notificationsOutline,
  phonePortraitOutline,
  pulseOutline,
  appsOutline,
} from 'ionicons/icons';
import { hapticServiceProvider } from '../../../core/haptic/haptic_service.ts';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { Preferences } from '../../../core/preferences/general_preferences.ts';
import { rootNavigatorKey } from '../../../core/router/app_navigator.ts';
import { GeoAssetsRoute, PerAppProxyRoute } from '../../../core/router/routes.ts';
import { PreferenceSwitchTile, SwitchListTile } from '../../../core/widget/switch_list_tile.tsx';
import { useScreenContext } from '../../../core/widget/use_screen_context.ts';
import { EnableAnalyticsPrefTile, LocalePrefTile } from '../../common/general_pref_tiles.tsx';
import { ignoreBatteryOptimizationsProvider } from '../notifier/ignore_battery_optimizations.ts';

/** Language, analytics, IP check, the speed notification and haptics. */
export function GeneralSettingTiles() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const haptic = useAtomValue(hapticServiceProvider);
  return (
    <>
      <LocalePrefTile />
      <EnableAnalyticsPrefTile />
      <PreferenceSwitchTile
        testId="auto-ip-check-tile"
        icon={globeOutline}
        title={t.settings.general.autoIpCheck}
        preference={Preferences.autoCheckIp}
      />
      <PreferenceSwitchTile
        testId="dynamic-notification-tile"
        icon={notificationsOutline}
        title={t.settings.general.dynamicNotification}
        preference={Preferences.dynamicNotification}
      />
      <SwitchListTile
        testId="haptic-feedback-tile"
        icon={pulseOutline}
        title={t.settings.general.hapticFeedback}
        checked={haptic}
        onChange={(v) => void store.get(hapticServiceProvider.notifier).updatePreference(v)}
      />
    </>
  );
}

/** The battery-optimisation tile: hidden once the app is exempt, disabled until the state is known. */
export function PlatformSettingsTiles() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const state = useAtomValue(ignoreBatteryOptimizationsProvider);
  // Loading gives a disabled tile, false an enabled one and true none at all. The notifier turns a
  // failed read into false, so the user can still ask for the exemption. A request reads the state
  // again a second later, which is how the tile disappears after a grant.
  if (state.status === 'data' && state.value) return null;
  const enabled = state.status === 'data';
  return (
    <IonItem
      button
      detail={false}
      disabled={!enabled}
      data-testid="battery-optimization-tile"
      data-enabled={String(enabled)}
      onClick={() => void store.get(ignoreBatteryOptimizationsProvider.notifier).request()}
    >
      <IonIcon slot="start" icon={batteryChargingOutline} aria-hidden="true" />
      <IonLabel>
        <h3 style={{ whiteSpace: 'normal' }}>{t.settings.general.ignoreBatteryOptimizations}</h3>
        <p style={{ whiteSpace: 'normal' }}>{t.settings.general.ignoreBatteryOptimizationsMsg}</p>
      </IonLabel>
    </IonItem>
  );
}

/** Routing data, the per-app proxy and the memory limit. */
export function AdvancedSettingTiles() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const context = useScreenContext();
  // Any mode other than 'off' counts as on, so the switch does not tell which of them is set.
  const perAppOn = useAtomValue(Preferences.perAppProxyMode) !== 'off';
  // Serves as the key of the toggle below, so a change of text direction mounts a new toggle.
  const dir = useTextDirection();
  // The preference is stored as "disable", the tile shows "enabled": a stored false appears as a
  // checked switch, and onChange negates the value again before writing.
  const memoryLimit = !useAtomValue(Preferences.disableMemoryLimit);
  const mode = () => store.get(Preferences.perAppProxyMode.notifier);

  const openPerAppPage = () => {
    // The callers await a preference update first, and the user may have left the screen by then;
    // the mounted check stops a late navigation.
    const nav = rootNavigatorKey.current;
    if (context.isMounted() && nav) void new PerAppProxyRoute().push(nav);
  };
  const onPerAppSwitch = async (on: boolean) => {
    // Switching off just stores the mode and stays on this page; switching on stores 'exclude' and
    // then opens the per-app page.
    if (!on) return mode().update('off');
    await mode().update('exclude');
    openPerAppPage();
  };
  const onPerAppTile = async () => {
    // A tap on the tile turns the feature on when it is off but keeps a mode chosen earlier. The
    // mode is read from the store at the time of the tap, not from the last render. The toggle
    // stops its own clicks from getting here, as otherwise switching off would open the page as
    // well.
    if (store.get(Preferences.perAppProxyMode) === 'off') await mode().update('exclude');
    openPerAppPage();
  };

  return (
    <>
      <IonItem
        button
        detail={false}
        data-testid="routing-assets-tile"
        onClick={() => {
          const nav = rootNavigatorKey.current;
          if (nav) void new GeoAssetsRoute().push(nav);
        }}
      >
        <IonIcon slot="start" icon={hardwareChipOutline} aria-hidden="true" />
        <IonLabel>{t.settings.geoAssets.pageTitle}</IonLabel>
        <IonIcon slot="end" icon={chevronForward} className="tarvel-flip-rtl" aria-hidden="true" />
      </IonItem>
      <IonItem button detail={false} data-testid="per-app-proxy-tile" data-checked={String(perAppOn)} onClick={() => void onPerAppTile()}>
        <IonIcon slot="start" icon={appsOutline} aria-hidden="true" />
        <IonLabel>{t.settings.network.perAppProxyPageTitle}</IonLabel>
        <IonToggle
          key={dir}
          slot="end"
          aria-label={t.settings.network.perAppProxyPageTitle}
          data-testid="per-app-proxy-switch"
          checked={perAppOn}
          onClick={(e) => e.stopPropagation()}
          onIonChange={(e) => {
            // The toggle has already flipped itself when this runs. Its new value is taken first,
            // then it is set back to the stored state, so it moves when the preference changes.
            // From off, next is true, the toggle returns to off, and storing 'exclude' renders it
            // as on.
            const next = e.detail.checked;
            e.target.checked = perAppOn;
            void onPerAppSwitch(next);
          }}
        />
      </IonItem>
      <SwitchListTile
        testId="memory-limit-tile"
        icon={phonePortraitOutline}
        title={t.settings.advanced.memoryLimit}
        subtitle={t.settings.advanced.memoryLimitMsg}
        checked={memoryLimit}
        onChange={(v) => void store.get(Preferences.disableMemoryLimit.notifier).update(!v)}
      />
    </>
  );
}
