/*
 * Simulates an advertising platform inside the page, from consent through loading to a full-screen
 * layer. A load first passes the consent gate, then follows the plan set for its ad unit, and
 * yields an ad object. Showing that ad hands it back to the platform, which checks that it may
 * appear, puts the layer on the page and reports through the caller's callbacks. The platform
 * holds one shown ad at a time, and closing it frees the place for the next. Loads and shows leave
 * records of their outcomes.
 */
import { ConsentGate } from '../ads_consent_gate.ts';
import { AdLoadError, type AdsConsent, type AdsPlatform, type FullScreenAd, type FullScreenAdCallbacks } from '../ads_platform.ts';

/**
 * A held load waits for release and then succeeds; it has no way to fail after being held.
 */
export type StandInLoad = 'ok' | 'fail' | 'hold';
export type StandInShow = 'ok' | 'fail';

export interface StandInPlan {
  readonly load?: StandInLoad;
  readonly show?: StandInShow;
}

/**
 * For loads the outcome is refused, held, loaded or failed; for shows it is shown or failed. A
 * held load keeps its one held record and gets no second one when released.
 */
export interface StandInRecord {
  readonly adUnitId: string;
  readonly kind: FullScreenAd['kind'];
  readonly outcome: string;
}

const NO_FILL = 3;
const SHOW_FAILED = 1;

/**
 * The browser's advertising platform: a full-screen layer stands for a shown ad. Tests steer
 * it through `window.__tarvelAds`: the consent outcome, what each ad unit's next load and show
 * do (`plan`), holding a load until `release`, and dismissing the shown ad.
 */
export class StandInAds implements AdsPlatform {
  initializations = 0;
  /**
   * The gate keeps the object that was current at its last update or form. Assigning a new outcome
   * here therefore affects loads after the next requestConsentInfo or showConsentForm, or the
   * first load if neither ran before.
   */
  consent: AdsConsent = { status: 'notRequired', canRequestAds: true, formAvailable: false };
  consentUpdates = 0;
  readonly loads: StandInRecord[] = [];
  readonly shows: StandInRecord[] = [];
  private readonly plans = new Map<string, StandInPlan>();
  /**
   * The resolvers of waiting loads by ad unit, in the order the loads arrived.
   */
  private readonly held = new Map<string, Array<() => void>>();
  private readonly gate = new ConsentGate(async () => {
    this.consentUpdates++;
    return this.consent;
  });
  private current: { ad: StandInAd; layer: HTMLElement } | null = null;

  async initialize(): Promise<void> {
    this.initializations++;
  }

  requestConsentInfo(): Promise<AdsConsent> {
    return this.gate.request();
  }

  showConsentForm(): Promise<AdsConsent> {
    // Hands the present outcome to the gate without counting an update, so consentUpdates stays as
    // it was.
    return this.gate.set(Promise.resolve(this.consent));
  }

  /** The next loads and shows of an ad unit ("*": every unit without a plan of its own). */
  plan(adUnitId: string, plan: StandInPlan): void {
    // A plan stays in force until another replaces it; loads and shows do not use it up.
    this.plans.set(adUnitId, plan);
  }

  /** Lets the held loads of an ad unit complete. */
  release(adUnitId: string): void {
    // Emptying the list while taking its entries means a second release does not resolve the same
    // loads again. With nothing held, this does nothing.
    for (const go of this.held.get(adUnitId)?.splice(0) ?? []) go();
  }

  /** The ad unit on screen, or null. */
  showing(): string | null {
    return this.current?.ad.adUnitId ?? null;
  }

  dismiss(): void {
    this.current?.ad.close('dismissed');
  }

  loadInterstitial(adUnitId: string): Promise<FullScreenAd> {
    return this.load(adUnitId, 'interstitial');
  }

  loadAppOpen(adUnitId: string): Promise<FullScreenAd> {
    return this.load(adUnitId, 'appOpen');
  }

  private planOf(adUnitId: string): StandInPlan {
    // A unit's own plan replaces the "*" plan as a whole; the two are not merged. With "*" set to
    // { load: 'fail' } and unit "a" set to { show: 'fail' }, a load of "a" finds no load entry and
    // succeeds.
    return this.plans.get(adUnitId) ?? this.plans.get('*') ?? {};
  }

  private async load(adUnitId: string, kind: FullScreenAd['kind']): Promise<FullScreenAd> {
    try {
      await this.gate.allowLoad();
    } catch (e) {
      this.loads.push({ adUnitId, kind, outcome: 'refused' });
      throw e;
    }
    // Read after the consent wait, so a plan set while the load was still waiting for consent
    // counts.
    const outcome = this.planOf(adUnitId).load ?? 'ok';
    if (outcome === 'hold') {
      this.loads.push({ adUnitId, kind, outcome: 'held' });
      await new Promise<void>((resolve) => {
        const waiting = this.held.get(adUnitId) ?? [];
        waiting.push(resolve);
        this.held.set(adUnitId, waiting);
      });
    } else {
      // a network round trip's worth of waiting
      await new Promise((resolve) => setTimeout(resolve, 30));
      this.loads.push({ adUnitId, kind, outcome: outcome === 'ok' ? 'loaded' : 'failed' });
      if (outcome === 'fail') throw new AdLoadError(NO_FILL, 'No fill.');
    }
    return new StandInAd(adUnitId, kind, this);
  }

  /** @internal */
  present(ad: StandInAd, callbacks: FullScreenAdCallbacks): void {
    // Records the failure at once but reports it in a later task, so the caller's show has
    // returned before its callback runs.
    const fail = (message: string) => {
      this.shows.push({ adUnitId: ad.adUnitId, kind: ad.kind, outcome: 'failed' });
      setTimeout(() => callbacks.onFailedToShow?.({ code: SHOW_FAILED, message }), 0);
    };
    if (ad.disposed) return fail('The ad was released.');
    if (this.current) return fail('Another ad is showing.');
    if ((this.planOf(ad.adUnitId).show ?? 'ok') === 'fail') return fail('The ad could not be shown.');
    this.shows.push({ adUnitId: ad.adUnitId, kind: ad.kind, outcome: 'shown' });
    const layer = adLayer(ad, () => callbacks.onClicked?.());
    document.body.append(layer);
    // Taken before any callback runs, so a second ad shown in the meantime is turned down.
    this.current = { ad, layer };
    // The layer and the current place are cleared before onDismissed, so that callback can show
    // another ad straight away without hearing that one is still showing.
    ad.onClose = () => {
      if (this.current?.ad === ad) {
        this.current.layer.remove();
        this.current = null;
      }
      callbacks.onDismissed?.();
    };
    setTimeout(() => {
      callbacks.onShowed?.();
      callbacks.onImpression?.();
    }, 0);
  }
}

class StandInAd implements FullScreenAd {
  disposed = false;
  private shown = false;
  onClose: ((how: 'dismissed') => void) | null = null;

  constructor(
    readonly adUnitId: string,
    readonly kind: FullScreenAd['kind'],
    private readonly platform: StandInAds,
  ) {}

  show(callbacks: FullScreenAdCallbacks = {}): void {
    if (this.shown) {
      setTimeout(() => callbacks.onFailedToShow?.({ code: SHOW_FAILED, message: 'The ad was already shown.' }), 0);
      return;
    }
    // Set before the platform's checks, so a show that they turn down uses up the ad as well.
    this.shown = true;
    this.platform.present(this, callbacks);
  }

  close(how: 'dismissed'): void {
    const close = this.onClose;
    // Cleared before the call, so closing twice reports one dismissal. Before the ad is on screen
    // there is no handler, and closing does nothing.
    this.onClose = null;
    close?.(how);
  }

  dispose(): void {
    this.disposed = true;
  }
}

function adLayer(ad: StandInAd, onClick: () => void): HTMLElement {
  const layer = document.createElement('div');
  layer.dataset['testid'] = 'stand-in-ad';
  layer.dataset['adUnit'] = ad.adUnitId;
  layer.dataset['kind'] = ad.kind;
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', 'Advertisement');
  layer.dir = 'ltr';
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    background: 'linear-gradient(160deg, #1d2b64 0%, #f8cdda 100%)',
    color: '#fff',
    fontFamily: 'system-ui, sans-serif',
    textAlign: 'center',
  });
  const badge = document.createElement('span');
  badge.textContent = 'Ad';
  Object.assign(badge.style, {
    position: 'absolute',
    top: '16px',
    left: '16px',
    background: '#f9a825',
    color: '#000',
    padding: '2px 8px',
    borderRadius: '4px',
    fontWeight: '700',
  });
  const close = document.createElement('button');
  close.type = 'button';
  close.dataset['testid'] = 'stand-in-ad-close';
  close.setAttribute('aria-label', 'Close ad');
  close.textContent = '✕';
  Object.assign(close.style, {
    position: 'absolute',
    top: '12px',
    right: '12px',
    width: '40px',
    height: '40px',
    borderRadius: '20px',
    border: 'none',
    background: 'rgba(0,0,0,.45)',
    color: '#fff',
    fontSize: '20px',
  });
  close.addEventListener('click', (e) => {
    // Keeps the click from bubbling to handlers on the page around the layer.
    e.stopPropagation();
    ad.close('dismissed');
  });
  const title = document.createElement('strong');
  title.textContent = ad.kind === 'interstitial' ? 'Stand-in interstitial' : 'Stand-in app-open ad';
  title.style.fontSize = '24px';
  const unit = document.createElement('code');
  unit.textContent = ad.adUnitId || '(no ad unit)';
  unit.style.opacity = '0.85';
  const cta = document.createElement('button');
  cta.type = 'button';
  cta.dataset['testid'] = 'stand-in-ad-click';
  cta.textContent = 'Learn more';
  Object.assign(cta.style, {
    padding: '10px 24px',
    borderRadius: '20px',
    border: 'none',
    background: '#fff',
    color: '#1d2b64',
    fontWeight: '600',
  });
  // Reports the click and leaves the ad open; closing is up to the other button or the platform's
  // dismiss.
  cta.addEventListener('click', (e) => {
    e.stopPropagation();
    onClick();
  });
  layer.append(badge, close, title, unit, cta);
  return layer;
}
