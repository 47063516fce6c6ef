import { AdLoadError, type AdsConsent } from './ads_platform.ts';

/** Code of a load refused because the consent outcome does not allow ads. */
export const CONSENT_REFUSED_CODE = -100;

/**
 * Keeps the latest consent update; a load waits for it (starting one when none ran yet) and
 * is refused when ads may not be requested, or when the update itself failed.
 */
export class ConsentGate {
  private latest: Promise<AdsConsent> | null = null;

  constructor(private readonly update: () => Promise<AdsConsent>) {}

  request(): Promise<AdsConsent> {
    const next = this.update();
    this.latest = next;
    return next;
  }

  /** Records an outcome that did not come from an update (the consent form). */
  set(outcome: Promise<AdsConsent>): Promise<AdsConsent> {
    this.latest = outcome;
    return outcome;
  }

  async allowLoad(): Promise<void> {
    let consent: AdsConsent;
    try {
      consent = await (this.latest ?? this.request());
    } catch (e) {
      throw new AdLoadError(CONSENT_REFUSED_CODE, `consent information unavailable: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!consent.canRequestAds) throw new AdLoadError(CONSENT_REFUSED_CODE, 'ads may not be requested');
  }
}
