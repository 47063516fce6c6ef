import type { Getter } from 'jotai';
import { Notifier, notifierProvider } from '../../core/di/container.ts';
import type { FullScreenAd } from '../../platform/ads_platform.ts';
import type { LayerProfile } from './loading_page_deps.ts';
import { roadBaseProvider } from './loading_road_provider.ts';

const PROFILE_WAIT_MS = 5000;

/**
 * The second interstitial of the before-connect flow, held for the next tap on the connect
 * button. Its end leaves the ads2 state: the regular list replaces the advertising one and
 * is connected.
 */
export class LoadingAd2LoadingPage extends Notifier<FullScreenAd | null> {
  protected build(_get: Getter): FullScreenAd | null {
    return null;
  }

  private get road() {
    return this.read(roadBaseProvider);
  }

  /** Starts loading the second interstitial; nothing when it is switched off. */
  async load(): Promise<void> {
    const { road } = this;
    if (!(await road.config.bool('is_beforConnect_ads2_enable'))) return;
    const token = await road.config.text('token_interestial_beforConnect_ads2');
    try {
      const ad = await road.ads.loadInterstitial(token);
      road.debug(`${ad.adUnitId} loaded.`);
      this.state = ad;
    } catch (e) {
      road.debug(`InterstitialAd failed to load: ${String(e)}`);
      this.state = null;
      road.logEvent('befor_ad2_req_faild');
    }
  }

  checkLoadAd(): boolean {
    return this.state !== null;
  }

  /** Shows the held ad and disables the connect button; nothing when none is held. */
  show(): void {
    const ad = this.state;
    if (!ad) return;
    const { road } = this;
    void road.connectButton.disable();
    ad.show({
      onShowed: () => road.debug('Ad showed fullscreen content.'),
      onImpression: () => road.debug('Ad impression.'),
      onClicked: () => road.debug('Ad Clicked and open chrome'),
      onDismissed: () => void this.leaveAds2(ad),
      // as if dismissed: the connect button must not stay dead
      onFailedToShow: (error) => {
        road.debug(`Ad failed to show fullscreen content: ${error.message}`);
        void this.leaveAds2(ad);
      },
    });
  }

  /** The regular list replaces the advertising one, which is removed by its identity, and is connected. */
  async leaveAds2(ad: FullScreenAd): Promise<void> {
    ad.dispose();
    this.state = null;
    const { road } = this;
    await road.tunnel.toggleConnection();
    await new Promise<void>((resolve) => {
      let unwatch: (() => void) | null = null;
      const check = () => {
        if (!road.tunnel.isDisconnected()) return false;
        unwatch?.();
        resolve();
        return true;
      };
      if (!check()) unwatch = road.tunnel.watchStatus(() => void check());
    });
    const advertising: readonly LayerProfile[] = await road.profiles.when(() => true, PROFILE_WAIT_MS);
    const regular = road.values.serverAddressesString;
    if (regular) await road.profiles.add(regular);
    road.values.isShowingDialogAdLoadingServers = false;
    await road.ads2.disable();
    const old = new Set(advertising.map((p) => p.id));
    const after = await road.profiles.when((list) => list.some((p) => !old.has(p.id)), PROFILE_WAIT_MS);
    for (const profile of after) {
      if (old.has(profile.id)) await road.profiles.delete(profile);
    }
    const added = after.find((p) => !old.has(p.id));
    if (added) await road.profiles.activate(added);
    road.values.isAdServersRemoved = true;
    await road.tunnel.toggleConnection();
  }
}

export const loadingAd2LoadingPageProvider = notifierProvider(() => new LoadingAd2LoadingPage(), {
  debugLabel: 'loadingAd2LoadingPageProvider',
});
