/*
 * Lays out the core options as one scrolling list of tiles bound to entries of ConfigOptions; the
 * page keeps no draft and has no save step, since a tile writes its own option. What the page does
 * itself is the app bar menu, which passes export, import and reset of the whole set to the config
 * option notifier, and a scroll to the WARP tiles when the section prop asks for it. The test
 * interval has its own tile here because the option is held in milliseconds but edited in minutes.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { localePreferencesProvider } from '../../../core/localization/locale_preferences.ts';
import { translationsProvider, type Translations } from '../../../core/localization/translations.ts';
import { inAppNotificationControllerProvider } from '../../../core/notification/in_app_notification_controller.ts';
import { debugModeNotifierProvider } from '../../../core/preferences/general_preferences.ts';
import { AdaptiveMenu, type AdaptiveMenuItem } from '../../../core/widget/adaptive_menu.tsx';
import { showConfirmationDialog } from '../../../core/widget/confirmation_dialog.ts';
import { NestedAppBar } from '../../../core/widget/page_parts.tsx';
import { SettingsDivider, SettingsSection } from '../../../core/widget/settings_list_parts.tsx';
import { SettingsSliderDialog } from '../../../core/widget/settings_slider_dialog.tsx';
import { PreferenceSwitchTile } from '../../../core/widget/switch_list_tile.tsx';
import { useScreenContext } from '../../../core/widget/use_screen_context.ts';
import { coreLogLevels, DomainStrategy, IPv6Mode, ServiceMode, TunImplementation } from '../../../singbox/model/singbox_config_enum.ts';
import { approximateDuration } from '../../../utils/approximate_duration.ts';
import { ConfigOptions } from '../data/config_options.ts';
import { configOptionNotifierProvider } from '../notifier/config_option_notifier.ts';
import { ChoicePreferenceWidget, portPreset, rangePreset, ValuePreferenceWidget } from '../widget/preference_tiles.tsx';
import { WarpOptionsTiles } from '../widget/warp_option_tiles.tsx';

/** The page's scroll targets, by the query parameter "section". */
export type ConfigOptionSection = 'warp';
/**
 * The type is gone at run time, so byName searches this list. A new section has to be added to
 * both, and the scroll effect in the page, which tests for 'warp' by name, needs a branch for it.
 */
const sections: readonly ConfigOptionSection[] = ['warp'];

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so a single import
 * brings both.
 */
export const ConfigOptionSection = {
  /** The member of that exact name; any other text scrolls nowhere. */
  byName: (name: string | null | undefined): ConfigOptionSection | null => sections.find((s) => s === name) ?? null,
  text: (s: ConfigOptionSection) => `ConfigOptionSection.${s}`,
};

/**
 * One minute in milliseconds, the unit in which the URL test interval is stored.
 */
const MINUTE = 60_000;

const experimental = (t: Translations, title: string) => `${title} (${t.settings.experimental})`;

/** Every editable core option in its section, with export, import and reset in the menu. */
export function ConfigOptionsPage({ section }: { section?: string | null }) {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const context = useScreenContext();
  const debug = useAtomValue(debugModeNotifierProvider);
  const content = useRef<HTMLIonContentElement>(null);
  // The prop is free text from the address, so it is narrowed first. An unknown or absent name
  // becomes null, which leaves the list at its top and data-section empty.
  const target = ConfigOptionSection.byName(section);

  // Runs after the first render and again only when the target changes. Other renders, such as one
  // caused by debug mode or a new language, do not pull the user back to the WARP tiles.
  useEffect(() => {
    if (target !== 'warp') return;
    // Measuring waits for the next animation frame, as the positions read below mean something
    // only once the list has been laid out.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const el = content.current;
        // The tiles are found by their test id, so this string and that attribute must change
        // together. If nothing matches, the function returns quietly and the page simply does not
        // scroll.
        const tiles = el?.querySelector('[data-testid="warp-section-key"]');
        if (!el || !tiles) return;
        // IonContent does not scroll itself but an element inside it, which it hands out
        // asynchronously; scrollTop has to be read from that one.
        const scroller = await el.getScrollElement();
        // Both rectangles are measured from the viewport, so their difference is how far the tiles
        // lie below the visible top of the list. Adding scrollTop turns that into an absolute
        // offset: tiles at 900, scroller at 56 and scrollTop 200 give 844, and a scroll to 1044.
        const top = tiles.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        // the tiles start right under the app bar
        await el.scrollToPoint(0, scroller.scrollTop + top, 500);
      })();
    });
    // Cancels a frame that is still waiting when the page closes or the target changes; a scroll
    // that has already begun runs to its end.
    return () => cancelAnimationFrame(frame);
  }, [target]);

  // Fetched through the store at the moment of a tap. The page does not subscribe to the notifier,
  // so a change of its reconnect flag causes no render here.
  const notifier = () => store.get(configOptionNotifierProvider.notifier);
  // Takes the promise of an export already under way. The notifier turns its failures into false
  // after logging them, so the success toast appears only when the text did reach the clipboard.
  const toastOnExport = async (done: Promise<boolean>) => {
    if (await done) await store.get(inAppNotificationControllerProvider).showSuccessToast(t.general.clipboardExportSuccessMsg);
  };
  // Built anew on each render, so the debug entry comes and goes with debug mode and the titles
  // follow the language.
  const menu: AdaptiveMenuItem[] = [
    { title: t.settings.exportOptions, onTap: () => toastOnExport(notifier().exportJsonToClipboard()) },
    ...(debug
      ? [{ title: t.settings.exportAllOptions, onTap: () => toastOnExport(notifier().exportJsonToClipboard({ excludePrivate: false })) }]
      : []),
    {
      title: t.settings.importOptions,
      // Asks first because the import overwrites stored options one by one. Options the clipboard
      // text leaves out, or gives as null, keep their present value, except that a missing service
      // mode is worked out from the tunnel flags if the text has them.
      onTap: async () => {
        const confirmed = await showConfirmationDialog(context, { title: t.settings.importOptions, message: t.settings.importOptionsMsg });
        if (confirmed) await notifier().importFromClipboard();
      },
    },
    {
      title: t.config.resetBtn,
      // After the confirmation the notifier resets the options in turn, awaiting each, and then
      // invalidates itself so that the reconnect flag is worked out afresh. The stored WARP
      // account is left alone.
      onTap: async () => {
        const confirmed = await showConfirmationDialog(context, { title: t.config.resetBtn, message: t.config.resetOptionsMsg });
        if (confirmed) await notifier().resetOption();
      },
    },
  ];

  // The order of the tiles is the order on screen, and the scroll target is the WARP block within
  // it. The log level offers only the first four entries of coreLogLevels. The service mode takes
  // its choices from the same list as the quick settings, so the two stay in step. The TLS ranges
  // use rangePreset without allowEmpty, which means that an empty text is not accepted for them.
  return (
    <IonPage data-testid="config-options-page">
      <NestedAppBar
        title={t.config.pageTitle}
        actions={
          <AdaptiveMenu
            items={menu}
            builder={(open) => (
              <IonButton aria-label="Show menu" data-testid="config-options-menu" onClick={open}>
                <IonIcon slot="icon-only" icon={ellipsisVertical} />
              </IonButton>
            )}
          />
        }
      />
      <IonContent ref={content} data-section={target ?? ''}>
        <IonList lines="none" data-testid="config-options-list">
          <ChoicePreferenceWidget
            testId="option-log-level"
            preference={ConfigOptions.logLevel}
            choices={coreLogLevels.slice(0, 4)}
            title={t.config.logLevel}
            presentChoice={(l) => l.toUpperCase()}
          />
          <SettingsDivider />
          <SettingsSection title={t.config.section.route} />
          <PreferenceSwitchTile
            testId="option-bypass-lan"
            title={experimental(t, t.config.bypassLan)}
            preference={ConfigOptions.bypassLan}
          />
          <PreferenceSwitchTile
            testId="option-resolve-destination"
            title={t.config.resolveDestination}
            preference={ConfigOptions.resolveDestination}
          />
          <ChoicePreferenceWidget
            testId="option-ipv6-mode"
            preference={ConfigOptions.ipv6Mode}
            choices={IPv6Mode.values}
            title={t.config.ipv6Mode}
            presentChoice={(m) => IPv6Mode.present(m, t)}
          />
          <SettingsDivider />
          <SettingsSection title={t.config.section.dns} />
          <ValuePreferenceWidget
            testId="option-remote-dns-address"
            preference={ConfigOptions.remoteDnsAddress}
            title={t.config.remoteDnsAddress}
          />
          <ChoicePreferenceWidget
            testId="option-remote-dns-domain-strategy"
            preference={ConfigOptions.remoteDnsDomainStrategy}
            choices={DomainStrategy.values}
            title={t.config.remoteDnsDomainStrategy}
            presentChoice={DomainStrategy.displayName}
          />
          <ValuePreferenceWidget
            testId="option-direct-dns-address"
            preference={ConfigOptions.directDnsAddress}
            title={t.config.directDnsAddress}
          />
          <ChoicePreferenceWidget
            testId="option-direct-dns-domain-strategy"
            preference={ConfigOptions.directDnsDomainStrategy}
            choices={DomainStrategy.values}
            title={t.config.directDnsDomainStrategy}
            presentChoice={DomainStrategy.displayName}
          />
          <PreferenceSwitchTile
            testId="option-enable-dns-routing"
            title={t.config.enableDnsRouting}
            preference={ConfigOptions.enableDnsRouting}
          />
          <SettingsDivider />
          <SettingsSection title={t.config.section.inbound} />
          <ChoicePreferenceWidget
            testId="option-service-mode"
            preference={ConfigOptions.serviceMode}
            choices={ServiceMode.choices}
            title={t.config.serviceMode}
            presentChoice={(m) => ServiceMode.present(m, t)}
          />
          <PreferenceSwitchTile testId="option-strict-route" title={t.config.strictRoute} preference={ConfigOptions.strictRoute} />
          <ChoicePreferenceWidget
            testId="option-tun-implementation"
            preference={ConfigOptions.tunImplementation}
            choices={TunImplementation.values}
            title={t.config.tunImplementation}
            presentChoice={(m) => m}
          />
          <ValuePreferenceWidget
            testId="option-mixed-port"
            preference={ConfigOptions.mixedPort}
            title={t.config.mixedPort}
            {...portPreset(t)}
          />
          <ValuePreferenceWidget
            testId="option-local-dns-port"
            preference={ConfigOptions.localDnsPort}
            title={t.config.localDnsPort}
            {...portPreset(t)}
          />
          <PreferenceSwitchTile
            testId="option-allow-connection-from-lan"
            title={experimental(t, t.config.allowConnectionFromLan)}
            preference={ConfigOptions.allowConnectionFromLan}
          />
          <SettingsDivider />
          <SettingsSection title={experimental(t, t.config.section.tlsTricks)} />
          <PreferenceSwitchTile
            testId="option-enable-tls-fragment"
            title={t.config.enableTlsFragment}
            preference={ConfigOptions.enableTlsFragment}
          />
          <ValuePreferenceWidget
            testId="option-tls-fragment-size"
            preference={ConfigOptions.tlsFragmentSize}
            title={t.config.tlsFragmentSize}
            {...rangePreset(t)}
          />
          <ValuePreferenceWidget
            testId="option-tls-fragment-sleep"
            preference={ConfigOptions.tlsFragmentSleep}
            title={t.config.tlsFragmentSleep}
            {...rangePreset(t)}
          />
          <PreferenceSwitchTile
            testId="option-enable-tls-mixed-sni-case"
            title={t.config.enableTlsMixedSniCase}
            preference={ConfigOptions.enableTlsMixedSniCase}
          />
          <PreferenceSwitchTile
            testId="option-enable-tls-padding"
            title={t.config.enableTlsPadding}
            preference={ConfigOptions.enableTlsPadding}
          />
          <ValuePreferenceWidget
            testId="option-tls-padding-size"
            preference={ConfigOptions.tlsPaddingSize}
            title={t.config.tlsPaddingSize}
            {...rangePreset(t)}
          />
          <SettingsDivider />
          <SettingsSection title={experimental(t, t.config.section.warp)} />
          <WarpOptionsTiles />
          <SettingsDivider />
          <SettingsSection title={t.config.section.misc} />
          <ValuePreferenceWidget
            testId="option-connection-test-url"
            preference={ConfigOptions.connectionTestUrl}
            title={t.config.connectionTestUrl}
          />
          <UrlTestIntervalTile />
          <ValuePreferenceWidget
            testId="option-clash-api-port"
            preference={ConfigOptions.clashApiPort}
            title={t.config.clashApiPort}
            {...portPreset(t)}
          />
          <div style={{ height: 24 }} />
        </IonList>
      </IonContent>
    </IonPage>
  );
}

/** The URL test interval in whole minutes, 1 to 60, on a slider. */
function UrlTestIntervalTile() {
  const t = useAtomValue(translationsProvider);
  const locale = useAtomValue(localePreferencesProvider).languageTag;
  const store = useStore();
  const context = useScreenContext();
  // The tile shows this stored value as it is, while the slider works on a rounded and limited
  // copy. With 90,000 stored, the subtitle is made from 90,000 but the slider opens at 1.
  const interval = useAtomValue(ConfigOptions.urlTestInterval);
  const edit = async () => {
    const notifier = store.get(ConfigOptions.urlTestInterval.notifier);
    // The start value is cut to whole minutes and then held within the slider's ends: 600,000
    // gives 10, 30,000 gives 0 and is raised to 1, and 7,200,000 gives 120 and is lowered to 60.
    // With 59 divisions between 1 and 60 each step is exactly one minute, so min, max and
    // divisions must be changed together.
    const minutes = await new SettingsSliderDialog({
      title: t.config.urlTestInterval,
      initialValue: Math.min(60, Math.max(1, Math.trunc(interval / MINUTE))),
      onReset: () => notifier.reset(),
      min: 1,
      max: 60,
      divisions: 59,
      // Cuts the slider value in the same way as the write below, so the label names the interval
      // that will be stored even if the slider reports a fraction.
      labelGen: (v) => approximateDuration(Math.trunc(v) * MINUTE, locale),
    }).show(context);
    // An undefined answer writes nothing, so a stored value outside the slider's range is not
    // replaced by its limited copy. An answer of 10 is stored as 600,000.
    if (minutes !== undefined) await notifier.update(Math.trunc(minutes) * MINUTE);
  };
  return (
    <IonItem button detail={false} data-testid="option-url-test-interval" onClick={() => void edit()}>
      <IonLabel>
        <h3>{t.config.urlTestInterval}</h3>
        <p data-testid="option-value">{approximateDuration(interval, locale)}</p>
      </IonLabel>
    </IonItem>
  );
}
