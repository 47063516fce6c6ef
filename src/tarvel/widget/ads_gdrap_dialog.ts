import type { Store } from '../../core/di/container.ts';
import { portsProvider } from '../../core/ports_provider.ts';
import { debugLine } from '../listener/sequence_wiring.ts';
import { appConfigProvider } from '../sharedpreferences/app_config_provider.ts';

interface Consent {
  readonly formAvailable: boolean;
}

/** What the consent step needs of the ads platform. */
export interface ConsentPlatform {
  requestConsentInfo(): Promise<Consent>;
  showConsentForm(): Promise<Consent>;
}

export interface ConsentDeps {
  readonly ads: ConsentPlatform;
  readonly enabled: () => Promise<boolean>;
  readonly debug: (message: string) => void;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The ads consent step. The consent information is always brought up to date, since its
 * answer gates every ad; the form is offered only with the remote switch on.
 */
export const AdsGdrapDialog = {
  async run(deps: ConsentDeps): Promise<void> {
    const { ads } = deps;
    const on = await deps.enabled();
    let consent: Consent;
    try {
      consent = await ads.requestConsentInfo();
    } catch (e) {
      deps.debug(`Error updating consent info: ${messageOf(e)}`);
      return;
    }
    if (!on || !consent.formAvailable) return;
    try {
      await ads.showConsentForm();
      deps.debug('Consent form displayed successfully.');
    } catch (e) {
      deps.debug(`Error loading consent form: ${messageOf(e)}`);
    }
  },

  /** Runs the step over the container's ads platform and remote switch; returns at once. */
  showDialog(store: Store): void {
    void AdsGdrapDialog.run({
      ads: store.get(portsProvider).ads,
      enabled: () => store.get(appConfigProvider).read('isConsentAds_enable'),
      debug: debugLine,
    });
  },
};
