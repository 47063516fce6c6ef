/** What the consent step of the ads platform reported. */
export interface AdsConsent {
  readonly status: 'required' | 'obtained' | 'notRequired' | 'unknown';
  /** Ads may be requested: nothing else lets a load through. */
  readonly canRequestAds: boolean;
  readonly formAvailable: boolean;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** A load that failed, or that the consent outcome did not allow. */
export class AdLoadError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdLoadError';
  }
}

export interface FullScreenAdCallbacks {
  onShowed?(): void;
  onImpression?(): void;
  onClicked?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: AdError): void;
}

/** A loaded interstitial or app-open ad; shown at most once. */
export interface FullScreenAd {
  readonly adUnitId: string;
  readonly kind: 'interstitial' | 'appOpen';
  show(callbacks?: FullScreenAdCallbacks): void;
  /** Releases the ad; a later show fails. */
  dispose(): void;
}

/** The advertising platform's SDK: consent, interstitial and app-open ads. */
export interface AdsPlatform {
  initialize(): Promise<void>;
  /** Updates the consent information; every load waits for the latest update (starting one when none ran). */
  requestConsentInfo(): Promise<AdsConsent>;
  showConsentForm(): Promise<AdsConsent>;
  /** Rejects with an `AdLoadError` when the ad does not load or ads may not be requested. */
  loadInterstitial(adUnitId: string): Promise<FullScreenAd>;
  loadAppOpen(adUnitId: string): Promise<FullScreenAd>;
}

const started = new WeakMap<AdsPlatform, Promise<void>>();

/** Initialises the ads platform the first time it is called for it; later calls share that start. */
export function initializeAdsPlatformOnce(ads: AdsPlatform): Promise<void> {
  let start = started.get(ads);
  if (!start) {
    start = ads.initialize();
    started.set(ads, start);
  }
  return start;
}
