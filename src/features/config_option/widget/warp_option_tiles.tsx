/*
 * Draws the WARP settings: a switch, a button that generates a configuration, and the preference
 * tiles that depend on both consent and the switch. While consent is missing, a toggle first goes
 * through the terms dialog and the notifier's agree(), and a generation error there ends it before
 * the preference is written. Consent and generation state live in warpOptionNotifierProvider and
 * the switch in ConfigOptions.enableWarp; the component itself keeps just a ref to the last
 * generation it saw. An effect compares that ref with the current generation to announce a new
 * configuration once.
 */
import { IonItem, IonLabel } from '@ionic/react';
import { IonProgressBar, IonText } from '../../../core/widget/late_ionic.ts';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import { settings } from '../../../core/settings.ts';
import { CustomAlertDialog } from '../../../core/widget/custom_alert_dialog.ts';
import type { ScreenContext } from '../../../core/widget/screen_context.ts';
import { DialogFrame, dialogTexts, presentDialog } from '../../../core/widget/settings_dialog_frame.tsx';
import { SwitchListTile } from '../../../core/widget/switch_list_tile.tsx';
import { useScreenContext } from '../../../core/widget/use_screen_context.ts';
import type { LauncherPort } from '../../../platform/ports.ts';
import { WarpDetourMode } from '../../../singbox/model/singbox_config_enum.ts';
import { UriUtils } from '../../../utils/uri_utils.ts';
import { ConfigOptions } from '../data/config_options.ts';
import { warpOptionNotifierProvider } from '../notifier/warp_option_notifier.ts';
import { ChoicePreferenceWidget, portPreset, rangePreset, ValuePreferenceWidget } from './preference_tiles.tsx';

/** Only the last four characters of a licence key are shown. */
export function maskedLicenseKey(key: string): string {
  // A nine-character key such as "ABCD-1234" becomes "••••1234". The length test keeps a key of
  // four or fewer characters from being shown whole, because slice(-4) would return all of it.
  return `••••${key.length > 4 ? key.slice(-4) : ''}`;
}

/**
 * An Error gives its bare message without the "Error:" prefix that String() would add; other
 * thrown values are turned into text as they are.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The WARP terms; completes with true on Agree, false on Decline or when dismissed. */
export const WarpLicenseAgreementModal = {
  async show(context: ScreenContext, launcher: LauncherPort): Promise<boolean> {
    const { t } = dialogTexts(context);
    const base = settings().warpLegalUrl;
    // Takes the key and path first and returns a function of the link text, so the translated
    // sentence decides where each link stands and how it is worded.
    const link = (key: string, path: string) => (text: string) => (
      <a
        key={key}
        href="#"
        role="link"
        data-testid={`warp-consent-${key}`}
        onClick={(e) => {
          // Without this the "#" target would change the page's hash; the address is opened
          // through the launcher instead.
          e.preventDefault();
          void UriUtils.tryLaunch(launcher, `${base}${path}`);
        }}
      >
        {text}
      </a>
    );
    // The dialog's result is whatever value a button hands to close.
    const answer = await presentDialog<boolean>('warp-consent-dialog', (close) => (
      <DialogFrame
        title={t.config.warpConsent.title}
        buttons={[
          { label: t.general.decline, testId: 'warp-consent-decline', onClick: () => close(false) },
          { label: t.general.agree, testId: 'warp-consent-agree', onClick: () => close(true) },
        ]}
      >
        <p style={{ margin: 0, lineHeight: 1.5 }}>
          {t.config.warpConsent.description({
            tos: link('tos', '/application/terms/'),
            privacy: link('privacy', '/application/privacypolicy/'),
          })}
        </p>
      </DialogFrame>
    ));
    // The strict comparison turns a dismissal that yields no answer into a refusal, so consent
    // needs an explicit Agree.
    return answer === true;
  },
};

/** The WARP switch, account generation and the WARP options; all but the switch need WARP on. */
export function WarpOptionsTiles() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const context = useScreenContext();
  const { launcher } = useAtomValue(portsProvider);
  const warp = useAtomValue(warpOptionNotifierProvider);
  const enableWarp = useAtomValue(ConfigOptions.enableWarp);
  // Both parts are needed: a stored enableWarp of true without consent still leaves the other
  // tiles disabled.
  const active = warp.consentGiven && enableWarp;
  const generation = warp.configGeneration;

  // Starts as the generation seen on the first render, so opening the page with a configuration
  // already generated shows no dialog.
  const previous = useRef(generation);
  useEffect(() => {
    const before = previous.current;
    // Updated before the early return below, so passing states count too: data, loading, data is
    // seen as two changes and the second result is announced.
    previous.current = generation;
    // The effect also runs again when the translations or the context change; the identity check
    // stops the same result from being announced a second time.
    if (before === generation || generation.status !== 'data' || generation.value === '') return;
    void new CustomAlertDialog(generation.value, t.config.warpConfigGenerated).show(context);
  }, [generation, t, context]);

  // Read from the store at each call, because toggle continues after awaits, when the values
  // captured by the render may be out of date.
  const notifier = () => store.get(warpOptionNotifierProvider.notifier);
  const toggle = async (next: boolean) => {
    if (!notifier().state.consentGiven) {
      // Declining leaves the preference untouched, so the switch, which is drawn from that
      // preference, keeps its position.
      if (!(await WarpLicenseAgreementModal.show(context, launcher))) return;
      // Must be awaited, since the generation state read next is the outcome of this step.
      await notifier().agree();
      // WARP goes on only with an account
      const after = notifier().state.configGeneration;
      if (after.status === 'error') {
        void new CustomAlertDialog(errorText(after.error), t.config.missingWarpConfig).show(context);
        return;
      }
    }
    await store.get(ConfigOptions.enableWarp.notifier).update(next);
  };

  // The switch stays usable while active is false, as it is the way to turn the rest on. Progress
  // and error texts also require active, so a failed generation is not shown under a disabled
  // button.
  return (
    <div data-testid="warp-section-key">
      <SwitchListTile testId="option-enable-warp" title={t.config.enableWarp} checked={enableWarp} onChange={(v) => void toggle(v)} />
      <IonItem
        button
        detail={false}
        disabled={!active}
        data-testid="option-generate-warp"
        data-generation={generation.status}
        onClick={() => void notifier().generateWarpConfig()}
      >
        <IonLabel>
          <h3>{t.config.generateWarpConfig}</h3>
          {active && generation.status === 'loading' && <IonProgressBar type="indeterminate" data-testid="warp-generation-progress" />}
          {active && generation.status === 'error' && (
            <p>
              <IonText color="danger" data-testid="warp-missing-config">
                {t.config.missingWarpConfig}
              </IonText>
            </p>
          )}
        </IonLabel>
      </IonItem>
      <ChoicePreferenceWidget
        testId="option-warp-detour-mode"
        preference={ConfigOptions.warpDetourMode}
        enabled={active}
        choices={WarpDetourMode.values}
        title={t.config.warpDetourMode}
        presentChoice={(m) => WarpDetourMode.present(m, t)}
      />
      <ValuePreferenceWidget
        testId="option-warp-license-key"
        preference={ConfigOptions.warpLicenseKey}
        enabled={active}
        title={t.config.warpLicenseKey}
        presentValue={(key) => (key === '' ? t.general.notSet : maskedLicenseKey(key))}
      />
      <ValuePreferenceWidget
        testId="option-warp-clean-ip"
        preference={ConfigOptions.warpCleanIp}
        enabled={active}
        title={t.config.warpCleanIp}
      />
      <ValuePreferenceWidget
        testId="option-warp-port"
        preference={ConfigOptions.warpPort}
        enabled={active}
        title={t.config.warpPort}
        {...portPreset(t)}
      />
      <ValuePreferenceWidget
        testId="option-warp-noise"
        preference={ConfigOptions.warpNoise}
        enabled={active}
        title={t.config.warpNoise}
        {...rangePreset(t, { allowEmpty: true })}
      />
      <ValuePreferenceWidget
        testId="option-warp-noise-delay"
        preference={ConfigOptions.warpNoiseDelay}
        enabled={active}
        title={t.config.warpNoiseDelay}
        {...rangePreset(t, { allowEmpty: true })}
      />
    </div>
  );
}
