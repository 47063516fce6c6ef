/*
 * Connects the app's ads interface to the AdMob plugin. Plugin calls go through one shared module
 * promise, which settles after the event listeners are in place. Loads wait for the consent gate,
 * then prepare the ad and wrap it in an object that can be shown once. Because the plugin's events
 * carry no ad, showing one stores its callbacks in a single slot; the listeners read that slot,
 * and a dismissal or failure empties it.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { ConsentGate } from '../ads_consent_gate.ts';
import { AdLoadError, type AdsConsent, type AdsPlatform, type FullScreenAd, type FullScreenAdCallbacks } from '../ads_platform.ts';

type AdMobModule = typeof import('@capacitor-community/admob');

/**
 * Statuses not listed here become 'unknown'. Whether a load may go ahead depends on canRequestAds,
 * not on this status.
 */
const consentStatus: Record<string, AdsConsent['status']> = {
  REQUIRED: 'required',
  OBTAINED: 'obtained',
  NOT_REQUIRED: 'notRequired',
};

/**
 * Accepts whatever was thrown. A code that is not a number becomes 0, so { code: '3', message: 'x'
 * } gives code 0 and message 'x'; without a text message the value itself is turned into a string.
 */
function errorOf(e: unknown): { code: number; message: string } {
  const err = e as { code?: unknown; message?: unknown };
  return { code: typeof err?.code === 'number' ? err.code : 0, message: typeof err?.message === 'string' ? err.message : String(e) };
}

/** Google Mobile Ads through the AdMob plugin; the plugin's module loads on first use. */
export class AdMobAds implements AdsPlatform {
  private module: Promise<AdMobModule> | null = null;
  private readonly gate = new ConsentGate(async () => {
    const { AdMob } = await this.plugin();
    return this.consentOf(await AdMob.requestConsentInfo());
  });
  /** The callbacks of the ad on screen: the plugin's events name no ad. */
  private shown: { kind: FullScreenAd['kind']; callbacks: FullScreenAdCallbacks } | null = null;

  private plugin(): Promise<AdMobModule> {
    // Storing the promise rather than the module lets simultaneous first callers share one import
    // and one set of listeners. Waiting for the listeners means no ad can be shown before its
    // events are heard.
    this.module ??= import('@capacitor-community/admob').then(async (m) => {
      await this.listen(m);
      return m;
    });
    return this.module;
  }

  private consentOf(info: { status: string; canRequestAds: boolean; isConsentFormAvailable?: boolean }): AdsConsent {
    return {
      status: consentStatus[info.status] ?? 'unknown',
      canRequestAds: info.canRequestAds,
      formAvailable: info.isConsentFormAvailable ?? false,
    };
  }

  private async listen(m: AdMobModule): Promise<PluginListenerHandle[]> {
    const { AdMob, InterstitialAdPluginEvents: I, AppOpenAdPluginEvents: O } = m;
    // Builds a listener that passes an event on when the ad in the slot is of the same kind;
    // otherwise the event is dropped.
    const on =
      (kind: FullScreenAd['kind'], pick: (c: FullScreenAdCallbacks) => void, ends = false) =>
      () => {
        const shown = this.shown;
        if (!shown || shown.kind !== kind) return;
        // Emptied before the callback, because onDismissed may show the next ad, whose entry would
        // otherwise be wiped.
        if (ends) this.shown = null;
        pick(shown.callbacks);
      };
    const failed = (kind: FullScreenAd['kind']) => (e: unknown) => {
      const shown = this.shown;
      if (!shown || shown.kind !== kind) return;
      this.shown = null;
      shown.callbacks.onFailedToShow?.(errorOf(e));
    };
    return Promise.all([
      AdMob.addListener(
        I.Showed,
        on('interstitial', (c) => c.onShowed?.()),
      ),
      AdMob.addListener(
        I.AdImpression,
        on('interstitial', (c) => c.onImpression?.()),
      ),
      AdMob.addListener(
        I.Dismissed,
        on('interstitial', (c) => c.onDismissed?.(), true),
      ),
      AdMob.addListener(I.FailedToShow, failed('interstitial')),
      AdMob.addListener(
        O.Opened,
        on('appOpen', (c) => c.onShowed?.()),
      ),
      AdMob.addListener(
        O.AdImpression,
        on('appOpen', (c) => c.onImpression?.()),
      ),
      AdMob.addListener(
        O.Closed,
        on('appOpen', (c) => c.onDismissed?.(), true),
      ),
      AdMob.addListener(O.FailedToShow, failed('appOpen')),
    ]);
  }

  async initialize(): Promise<void> {
    const { AdMob } = await this.plugin();
    await AdMob.initialize();
  }

  requestConsentInfo(): Promise<AdsConsent> {
    return this.gate.request();
  }

  showConsentForm(): Promise<AdsConsent> {
    // The gate receives the whole chain, including loading the plugin, so a load started while the
    // form is open waits for the user's answer.
    return this.gate.set(this.plugin().then(async ({ AdMob }) => this.consentOf(await AdMob.showConsentForm())));
  }

  async loadInterstitial(adUnitId: string): Promise<FullScreenAd> {
    // Stands before the plugin call, so a refused load asks the plugin for no ad and rejects with
    // the gate's own error.
    await this.gate.allowLoad();
    const { AdMob } = await this.plugin();
    try {
      await AdMob.prepareInterstitial({ adId: adUnitId });
    } catch (e) {
      const { code, message } = errorOf(e);
      throw new AdLoadError(code, message);
    }
    return this.ad(adUnitId, 'interstitial', () => AdMob.showInterstitial({ adId: adUnitId }));
  }

  async loadAppOpen(adUnitId: string): Promise<FullScreenAd> {
    await this.gate.allowLoad();
    const { AdMob } = await this.plugin();
    try {
      await AdMob.loadAppOpen({ adId: adUnitId });
    } catch (e) {
      const { code, message } = errorOf(e);
      throw new AdLoadError(code, message);
    }
    return this.ad(adUnitId, 'appOpen', () => AdMob.showAppOpen({ adId: adUnitId }));
  }

  private ad(adUnitId: string, kind: FullScreenAd['kind'], show: () => Promise<void>): FullScreenAd {
    let used = false;
    return {
      adUnitId,
      kind,
      show: (callbacks = {}) => {
        if (used) {
          callbacks.onFailedToShow?.({ code: 0, message: 'The ad was already shown or released.' });
          return;
        }
        used = true;
        // Filled before the plugin is asked to show, since its events may arrive before the show
        // promise settles.
        this.shown = { kind, callbacks };
        show().catch((e: unknown) => failedShow(this, kind, callbacks, e));
      },
      dispose: () => {
        // Blocks a later show but leaves the slot alone, so an ad already on screen still reports
        // its dismissal.
        used = true;
      },
    };
  }

  /** @internal */
  clearShown(callbacks: FullScreenAdCallbacks): boolean {
    // Compared by identity, so a late rejection does not remove the entry of another ad shown
    // since.
    if (this.shown?.callbacks !== callbacks) return false;
    this.shown = null;
    return true;
  }
}

function failedShow(ads: AdMobAds, _kind: FullScreenAd['kind'], callbacks: FullScreenAdCallbacks, e: unknown): void {
  // A failed show can arrive both as an event and as a rejection. Whichever comes first empties
  // the slot; the other then finds nothing, and onFailedToShow runs once.
  if (ads.clearShown(callbacks)) callbacks.onFailedToShow?.(errorOf(e));
}
